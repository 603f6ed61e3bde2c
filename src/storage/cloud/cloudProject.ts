/**
 * The installation's cloud project: its configuration, read from the build's
 * environment, and its start-up (one backend with its accounts, documents and
 * files clients, shared by the whole program).
 */
import { getCloudBackend, setCloudBackend, type CloudBackend } from './cloudBackend';
import { HttpCloudBackend } from './httpCloudBackend';
import { sqlBackendService } from './sqlBackendService';
import { getWebStorage } from '../local/webStorage';

// ---- project configuration -----------------------------------------------------

export interface CloudProjectConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
  /** Address of the cloud service, ending in "/cloud/v1". */
  serviceUrl: string;
}

const ENV_NAMES: Record<keyof CloudProjectConfig, string> = {
  apiKey: 'VITE_CLOUD_API_KEY',
  authDomain: 'VITE_CLOUD_AUTH_DOMAIN',
  projectId: 'VITE_CLOUD_PROJECT_ID',
  storageBucket: 'VITE_CLOUD_STORAGE_BUCKET',
  messagingSenderId: 'VITE_CLOUD_MESSAGING_SENDER_ID',
  appId: 'VITE_CLOUD_APP_ID',
  measurementId: 'VITE_CLOUD_MEASUREMENT_ID',
  serviceUrl: 'VITE_CLOUD_URL',
};

/** The installation's configuration, from the build's environment; nothing of it is built in. */
export function readCloudConfig(): CloudProjectConfig {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  const config = {} as CloudProjectConfig;
  for (const [field, name] of Object.entries(ENV_NAMES) as Array<[keyof CloudProjectConfig, string]>) {
    const value = env[name];
    config[field] = typeof value === 'string' ? value.trim() : '';
  }
  if (!config.serviceUrl) config.serviceUrl = 'http://127.0.0.1:8787/cloud/v1';
  return config;
}

export function isCloudConfigured(config: CloudProjectConfig): boolean {
  return !!config.apiKey && config.apiKey !== 'your-api-key' && !!config.projectId && config.projectId !== 'your-project-id';
}

export type BackendFactory = (config: CloudProjectConfig, persistence: Storage | null) => CloudBackend;

const httpBackend: BackendFactory = (config, persistence) =>
  new HttpCloudBackend({ baseUrl: config.serviceUrl, projectId: config.projectId, persistence });

let projectConfig: CloudProjectConfig | null = null;
let projectConfigured = false;
let warningFilterInstalled = false;

/** Whether a console warning is one of the cloud clients' noisy ones: it mentions the API key or the project's file bucket. */
export function isDroppedWarning(args: unknown[]): boolean {
  const text = args.map((a) => (typeof a === 'string' ? a : String(a))).join(' ');
  const bucket = projectConfig?.storageBucket;
  return text.includes('API key') || (!!bucket && text.includes(bucket));
}

function installWarningFilter(): void {
  if (warningFilterInstalled) return;
  warningFilterInstalled = true;
  const original = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (!isDroppedWarning(args)) original(...args);
  };
}

/**
 * Starts the cloud project: the backend with a sign-in that persists across
 * restarts (or, when that cannot be made, one that lasts as long as the page),
 * installed for every caller; the sync server client takes its ID tokens from it.
 */
export function startCloudProject(config: CloudProjectConfig = readCloudConfig(), create: BackendFactory = httpBackend): CloudBackend | null {
  projectConfig = config;
  projectConfigured = isCloudConfigured(config);
  let backend: CloudBackend | null = null;
  if (projectConfigured) {
    try {
      backend = create(config, getWebStorage());
    } catch (error) {
      console.warn('[AUTH] persistent sign-in unavailable, using the default client:', error);
      backend = create(config, null);
    }
  }
  setCloudBackend(backend);
  sqlBackendService.setCloudUserProvider(() => getCloudBackend()?.auth.currentUser ?? null);
  console.log('🔥 Firebase initialized:', config.projectId, projectConfigured);
  if (projectConfigured) console.log('Firebase is configured and ready');
  installWarningFilter();
  return backend;
}

/** Whether the configuration is complete (the document store and files then exist too). */
export function isCloudProjectConfigured(): boolean {
  return projectConfigured;
}

export function getCloudProjectConfig(): CloudProjectConfig | null {
  return projectConfig ? { ...projectConfig } : null;
}
