/**
 * A stand-in for the cloud AI service on 127.0.0.1, speaking its two paths and
 * JSON: the list of models per API version and generateContent per model.
 * Each model can be set to fail with a status, to hang, or to answer without a
 * candidate; each version's list can be replaced, broken or left hanging.
 * Every request is recorded with its path, query and headers, so tests can
 * check where the key travelled. It answers browsers too (CORS).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type ModelBehaviour =
  { kind: 'answer'; text: string } | { kind: 'fail'; status: number; message: string; reason?: string } | { kind: 'hang' } | { kind: 'no-candidate' };

export type ListBehaviour = { kind: 'models'; models: unknown[] } | { kind: 'raw'; status: number; body: string } | { kind: 'hang' };

export interface RecordedRequest {
  method: string;
  path: string;
  search: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

export interface GeminiLoopback {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** The key the service accepts (others get the service's own "API key not valid" refusal). */
  acceptedKey: string;
  /** Answer text of models without a behaviour of their own. */
  answerText: string;
  /** When set, refusals quote the key they were given, as a careless service might. */
  echoKey: boolean;
  setModel(model: string, behaviour: ModelBehaviour): void;
  setList(version: string, behaviour: ListBehaviour): void;
  /** Back to the default list and behaviours, requests forgotten. */
  reset(): void;
  generateCalls(): { version: string; model: string }[];
  close(): Promise<void>;
}

export const LOOPBACK_KEY = 'loopback-test-key-0123456789';

export const generating = (name: string) => ({ name: `models/${name}`, supportedGenerationMethods: ['generateContent', 'countTokens'] });

const DEFAULT_MODELS = [generating('gemini-2.5-flash-001'), { name: 'models/embedding-001', supportedGenerationMethods: ['embedContent'] }];

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

function refusal(status: number, message: string, reason?: string) {
  return { error: { code: status, message, status: reason ?? (status === 404 ? 'NOT_FOUND' : 'FAILED') } };
}

export async function startGeminiLoopback(): Promise<GeminiLoopback> {
  const models = new Map<string, ModelBehaviour>();
  const lists = new Map<string, ListBehaviour>();
  const requests: RecordedRequest[] = [];
  const hanging = new Set<ServerResponse>();

  const state = {
    acceptedKey: LOOPBACK_KEY,
    answerText: '{"ok":true}',
    echoKey: false,
  };

  function handle(req: IncomingMessage, res: ServerResponse, raw: string): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let body: unknown = raw;
    try {
      body = raw ? JSON.parse(raw) : undefined;
    } catch {
      /* kept as text */
    }
    requests.push({ method: req.method ?? '', path: url.pathname, search: url.search, headers: req.headers, body });
    // The real service takes a key in the query too; this one refuses it, so a key in an address shows up as a failure.
    if (url.search) return send(res, 400, refusal(400, 'query parameters are not accepted here', 'INVALID_ARGUMENT'));
    const key = String(req.headers['x-goog-api-key'] ?? '');
    if (key !== state.acceptedKey) {
      const quoted = state.echoKey ? ` (got "${key}")` : '';
      return send(res, 400, refusal(400, `API key not valid. Please pass a valid API key.${quoted}`, 'INVALID_ARGUMENT'));
    }
    const list = /^\/(v1beta|v1)\/models$/.exec(url.pathname);
    if (list && req.method === 'GET') {
      const behaviour = lists.get(list[1]) ?? { kind: 'models', models: DEFAULT_MODELS };
      if (behaviour.kind === 'hang') return void hanging.add(res);
      if (behaviour.kind === 'raw') return send(res, behaviour.status, behaviour.body);
      return send(res, 200, { models: behaviour.models });
    }
    const generate = /^\/(v1beta|v1)\/models\/([^/]+):generateContent$/.exec(url.pathname);
    if (generate && req.method === 'POST') {
      const model = decodeURIComponent(generate[2]);
      const behaviour = models.get(model) ?? { kind: 'answer', text: state.answerText };
      if (behaviour.kind === 'hang') return void hanging.add(res);
      if (behaviour.kind === 'no-candidate') return send(res, 200, { candidates: [], promptFeedback: {} });
      if (behaviour.kind === 'fail') {
        const quoted = state.echoKey ? ` key=${key}` : '';
        return send(res, behaviour.status, refusal(behaviour.status, behaviour.message + quoted, behaviour.reason));
      }
      return send(res, 200, { candidates: [{ content: { role: 'model', parts: [{ text: behaviour.text }] }, finishReason: 'STOP' }] });
    }
    send(res, 404, refusal(404, `no route ${req.method} ${url.pathname}`));
  }

  const server: Server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'content-type, x-goog-api-key');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    let raw = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (raw += chunk));
    req.on('end', () => handle(req, res, raw));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const loopback: GeminiLoopback = {
    url: `http://127.0.0.1:${port}`,
    requests,
    get acceptedKey() {
      return state.acceptedKey;
    },
    set acceptedKey(value: string) {
      state.acceptedKey = value;
    },
    get answerText() {
      return state.answerText;
    },
    set answerText(value: string) {
      state.answerText = value;
    },
    get echoKey() {
      return state.echoKey;
    },
    set echoKey(value: boolean) {
      state.echoKey = value;
    },
    setModel: (model, behaviour) => void models.set(model, behaviour),
    setList: (version, behaviour) => void lists.set(version, behaviour),
    reset() {
      models.clear();
      lists.clear();
      requests.length = 0;
      state.acceptedKey = LOOPBACK_KEY;
      state.answerText = '{"ok":true}';
      state.echoKey = false;
      for (const res of hanging) res.destroy();
      hanging.clear();
    },
    generateCalls: () =>
      requests
        .map((r) => /^\/(v1beta|v1)\/models\/([^/]+):generateContent$/.exec(r.path))
        .filter((m): m is RegExpExecArray => m !== null)
        .map((m) => ({ version: m[1], model: decodeURIComponent(m[2]) })),
    async close() {
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return loopback;
}
