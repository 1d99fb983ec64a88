// feedback_analysis: analyses one feedback row of the calling device and stores the result.
// Body {"feedback_id": integer}; the caller's device hash in the `x-device-hash` header. The row is
// read and written with the service key, so the handler checks itself that the row is the caller's.
import { analyseFeedback } from './analysis.ts';

interface Context {
  env: Record<string, string | undefined>;
  fetch: typeof fetch;
}

const json = (status: number, body: unknown): Response =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

interface FeedbackRow {
  id: number;
  device_hash: string;
  rating: number;
  feedback_text: string | null;
  tags: string[] | null;
}

export default async function handler(req: Request, ctx?: Context): Promise<Response> {
  if (req.method !== 'POST') return json(405, { error: 'method not allowed' });
  const env = ctx?.env ?? {};
  const doFetch = ctx?.fetch ?? fetch;
  const url = env.SUPABASE_URL;
  const key = env.SUPABASE_SERVICE_ROLE_KEY;
  if (!url || !key) return json(500, { error: 'backend settings missing' });

  let id: unknown;
  try {
    id = ((await req.json()) as { feedback_id?: unknown }).feedback_id;
  } catch {
    id = undefined;
  }
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return json(400, { error: 'feedback_id must be a positive integer' });
  const caller = (req.headers.get('x-device-hash') ?? '').trim();
  if (caller === '' || caller === 'anonymous' || caller === 'error_device_hash') return json(401, { error: 'no device identity' });

  const headers = { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' };
  const rowUrl = `${url}/rest/v1/feedback?id=eq.${String(id)}`;
  const read = await doFetch(`${rowUrl}&select=id,device_hash,rating,feedback_text,tags`, { headers });
  if (!read.ok) return json(502, { error: 'could not read the feedback' });
  const row = ((await read.json()) as FeedbackRow[])[0];
  // Another device's row answers as a missing one: ids are not to be probed.
  if (!row || row.device_hash !== caller) return json(404, { error: 'feedback not found' });

  const analysis = analyseFeedback(row.feedback_text, row.rating, row.tags ?? []);
  const now = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 23); // Damascus wall-clock time
  const write = await doFetch(rowUrl, {
    method: 'PATCH',
    headers: { ...headers, Prefer: 'return=minimal' },
    body: JSON.stringify({ ...analysis, is_processed: true, processed_at: now, updated_at: now }),
  });
  if (!write.ok) return json(502, { error: 'could not store the analysis' });
  return json(200, { feedback_id: id, ...analysis });
}
