/** Requests of the back office to the site server, with the session token of this tab. */
import { getApiUrl } from './siteConfig';

export const TOKEN_KEY = 'tavrino_admin_token';
export const EMAIL_KEY = 'tavrino_admin_email';

export interface Answer {
  status?: string;
  message?: string;
  [key: string]: unknown;
}

/** The server refused the session token: the page goes back to its login screen. */
export class SessionRefused extends Error {
  constructor(message: string) {
    super(message);
  }
}

export function storedToken(): string | null {
  return sessionStorage.getItem(TOKEN_KEY);
}

export async function callApi(action: string, init: { method?: 'GET' | 'POST'; body?: unknown; query?: Record<string, string> } = {}): Promise<Answer> {
  const url = new URL(getApiUrl());
  url.searchParams.set('action', action);
  for (const [k, v] of Object.entries(init.query ?? {})) url.searchParams.set(k, v);
  const headers: Record<string, string> = {};
  const token = storedToken();
  if (token && action.startsWith('admin_') && action !== 'admin_login') headers.Authorization = `Bearer ${token}`;
  if (init.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(url, {
    method: init.method ?? (init.body !== undefined ? 'POST' : 'GET'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    credentials: 'omit',
  });
  const answer = (await res.json()) as Answer;
  if (res.status === 401 && action !== 'admin_login') throw new SessionRefused(answer.message ?? '');
  return answer;
}
