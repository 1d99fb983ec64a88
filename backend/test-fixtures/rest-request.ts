// One raw REST request to a test backend, in the shape the request tables of the backend's tests give it.
import type { LocalBackend } from '../src/index.ts';

export interface RestRequest {
  name: string;
  method?: string;
  /** Under /rest/v1. */
  path: string;
  body?: string;
  headers?: Record<string, string>;
  key?: 'anon' | 'service';
  status: number;
}

/** Sent with both keys' headers as supabase-js sends them, JSON and the device hash dev-a unless the request says otherwise. */
export function sendRest(backend: LocalBackend, r: Omit<RestRequest, 'name' | 'status'>): Promise<Response> {
  const key = r.key === 'service' ? backend.serviceRoleKey : backend.anonKey;
  return backend.fetch(`${backend.url}/rest/v1${r.path}`, {
    method: r.method ?? 'GET',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json', 'x-device-hash': 'dev-a', ...r.headers },
    ...(r.body !== undefined ? { body: r.body } : {}),
  });
}
