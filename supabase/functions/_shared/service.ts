// What the functions share: their context, JSON answers, the caller's device identity and calls to
// this project's REST and storage APIs with the service role.

export interface Context {
  env: Record<string, string | undefined>;
  fetch: typeof fetch;
}

export const json = (status: number, body: unknown): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json', 'X-Content-Type-Options': 'nosniff' } });

/** The caller's device hash, or null for none (empty, "anonymous", "error_device_hash", too long). */
export function callerHash(req: Request): string | null {
  const h = (req.headers.get('x-device-hash') ?? '').trim();
  return h === '' || h === 'anonymous' || h === 'error_device_hash' || h.length > 128 ? null : h;
}

export interface Service {
  url: string;
  fetch: typeof fetch;
  headers: Record<string, string>;
  /** A procedure called with the service role; its parsed answer, or the error body and status. */
  rpc(name: string, args: Record<string, unknown>): Promise<{ ok: true; data: unknown } | { ok: false; status: number; error: { code?: string; message?: string } }>;
}

export function service(ctx: Context | undefined): Service | null {
  const env = ctx?.env ?? {};
  const url = env.SUPABASE_URL;
  const key = env.SUPABASE_SERVICE_ROLE_KEY;
  if (!url || !key) return null;
  const doFetch = ctx?.fetch ?? fetch;
  const headers = { apikey: key, Authorization: `Bearer ${key}` };
  return {
    url,
    fetch: doFetch,
    headers,
    async rpc(name, args) {
      const res = await doFetch(`${url}/rest/v1/rpc/${name}`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify(args),
      });
      const body: unknown = await res.json().catch(() => null);
      if (!res.ok) return { ok: false, status: res.status, error: body ?? {} };
      return { ok: true, data: body };
    },
  };
}

/** Removes objects through the storage API (bytes and rows), as the service role. */
export async function removeObjects(s: Service, bucket: string, names: string[]): Promise<boolean> {
  if (names.length === 0) return true;
  const res = await s.fetch(`${s.url}/storage/v1/object/${encodeURIComponent(bucket)}`, {
    method: 'DELETE',
    headers: { ...s.headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({ prefixes: names }),
  });
  await res.body?.cancel();
  return res.ok;
}

/** Drains the list of objects whose accounts were deleted; answers how many went. */
export async function purgeDeletedObjects(s: Service): Promise<number> {
  const taken = await s.rpc('take_storage_deletions', {});
  if (!taken.ok || !Array.isArray(taken.data)) return 0;
  const byBucket = new Map<string, string[]>();
  for (const row of taken.data as { bucket_id: string; name: string }[]) {
    byBucket.set(row.bucket_id, [...(byBucket.get(row.bucket_id) ?? []), row.name]);
  }
  let removed = 0;
  for (const [bucket, names] of byBucket) if (await removeObjects(s, bucket, names)) removed += names.length;
  return removed;
}
