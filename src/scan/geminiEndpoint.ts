/**
 * Where the AI service lives. The scheme and host are a build setting
 * (`VITE_GEMINI_API_URL`); the paths are fixed. The key never travels in an
 * address: it goes in the `x-goog-api-key` header, so no URL that is logged,
 * shown or relayed can carry it.
 */

export const GEMINI_DEFAULT_BASE_URL = 'https://generativelanguage.googleapis.com';
export const GEMINI_API_VERSIONS = ['v1beta', 'v1'] as const;
export const GEMINI_KEY_HEADER = 'x-goog-api-key';

/** The configured base address, without a trailing slash. Read on every call so tests and builds can set it. */
export function geminiBaseUrl(): string {
  const configured: unknown = import.meta.env?.VITE_GEMINI_API_URL;
  const text = typeof configured === 'string' && configured.trim() ? configured.trim() : GEMINI_DEFAULT_BASE_URL;
  return text.replace(/\/+$/, '');
}

export function geminiModelsUrl(version: string): string {
  return `${geminiBaseUrl()}/${version}/models`;
}

export function geminiGenerateUrl(version: string, model: string): string {
  return `${geminiBaseUrl()}/${version}/models/${encodeURIComponent(model)}:generateContent`;
}

const MODELS_PATH = /^\/(?:v1beta|v1)\/models$/;
const GENERATE_PATH = /^\/(?:v1beta|v1)\/models\/[A-Za-z0-9._-]+:generateContent$/;

/**
 * Whether the desktop relay may carry a request to `url`: only the configured
 * host, only its two paths, and nothing in the query or fragment. The relay
 * runs with the host's privileges, so it must not become a general proxy.
 */
export function isGeminiServiceUrl(url: string): boolean {
  let parsed: URL;
  let base: URL;
  try {
    parsed = new URL(url);
    base = new URL(geminiBaseUrl());
  } catch {
    return false;
  }
  if (parsed.origin !== base.origin || parsed.username || parsed.password) return false;
  if (parsed.search || parsed.hash) return false;
  const basePath = base.pathname.replace(/\/+$/, '');
  if (basePath && !parsed.pathname.startsWith(`${basePath}/`)) return false;
  const path = parsed.pathname.slice(basePath.length);
  return MODELS_PATH.test(path) || GENERATE_PATH.test(path);
}
