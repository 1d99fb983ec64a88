// Answers with what it was sent, and reads through the backend with the keys the platform provides.
import { createClient } from '@supabase/supabase-js';

/**
 * Echoes the JSON body and method, adding a row count when the context supplies a URL and
 * service-role key. A truthy fail in the body makes it throw instead.
 */
interface Context {
  env: Record<string, string | undefined>;
  fetch: typeof fetch;
}

export default async function handler(req: Request, ctx?: Context): Promise<Response> {
  const body = (await req.json()) as { fail?: boolean };
  if (body.fail) throw new Error('asked to fail');
  let governorates: number | null = null;
  if (ctx?.env.SUPABASE_URL && ctx.env.SUPABASE_SERVICE_ROLE_KEY) {
    const db = createClient(ctx.env.SUPABASE_URL, ctx.env.SUPABASE_SERVICE_ROLE_KEY, {
      global: { fetch: ctx.fetch },
      auth: { persistSession: false },
    });
    // head: true requests the exact count without any rows. Without the two environment values
    // governorates stays null.
    const { count } = await db.from('governorates').select('*', { count: 'exact', head: true });
    governorates = count;
  }
  return new Response(JSON.stringify({ received: body, method: req.method, governorates }), {
    headers: { 'Content-Type': 'application/json' },
  });
}
