// model_probe: the diagnosis panel's probes of the model services, run here because their keys and
// tokens are this function's secrets (AI_DIAG_*), never the app's. POST with `x-device-hash`;
// answers 200 {gemini, groq, huggingface}, each {status, response, error}, and nothing of a secret.
// The addresses are the function's own too: a client cannot send a token elsewhere. 401 without identity.
import { MODEL_SETTING_KEYS, probeAll, type ModelSettings } from '../_shared/model_probes.ts';
import { callerHash, json, type Context } from '../_shared/service.ts';

export default async function handler(req: Request, ctx?: Context): Promise<Response> {
  if (req.method !== 'POST') return json(405, { error: 'method not allowed' });
  if (!callerHash(req)) return json(401, { error: 'no device identity' });
  const env = ctx?.env ?? {};
  const settings = Object.fromEntries(
    Object.entries(MODEL_SETTING_KEYS).map(([field, key]) => [field, (env[key] ?? '').trim()]),
  ) as unknown as ModelSettings;
  return json(200, await probeAll(settings, { signal: req.signal }));
}
