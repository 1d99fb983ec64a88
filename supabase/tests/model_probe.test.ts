// The diagnosis panel's probes run in the function "model_probe", which holds the services' keys as
// its secrets: the client gets only the outcome, and cannot choose where a key is sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../backend/src/index.ts';
import { startModelStandIn, type ModelStandIn } from '../../backend/src/model-standin.ts';
import { onBackend, targets } from './targets.ts';
import { probeAll, scrubSecrets, type ModelSettings } from '../functions/_shared/model_probes.ts';

/**
 * The key and the token are handed to the function as its environment and later searched for in
 * its raw answer, so they must be texts that would not turn up there by chance.
 */
const KEY = 'gemini-secret-key-0123456789';
const TOKEN = 'gsk_secret_token_0123456789';

let standIn: ModelStandIn;
let be: LocalBackend;
// Has to finish before the environment below is built, since that reads the addresses from
// standIn. For the same reason the environment is passed as a function and not as a ready object.
beforeAll(async () => {
  standIn = await startModelStandIn();
});
afterAll(async () => {
  await standIn.stop();
});
// The stand-in's addresses are known once it started.
onBackend(
  targets()[0],
  (b) => {
    be = b;
  },
  () => ({
    functionEnv: {
      AI_DIAG_GEMINI_API_KEY: KEY,
      AI_DIAG_GEMINI_BASE_URL: standIn.geminiBaseUrl,
      AI_DIAG_CHAT_BASE_URL: standIn.chatBaseUrl,
      AI_DIAG_CHAT_TOKEN: TOKEN,
    },
  }),
);

/**
 * Plain HTTP rather than a client, so that the tests see the status and the unparsed body. The
 * caller is identified by the x-device-hash header.
 */
const call = (hash: string, body = '') =>
  be.fetch(`${be.url}/functions/v1/model_probe`, { method: 'POST', headers: { apikey: be.anonKey, 'x-device-hash': hash, 'Content-Type': 'application/json' }, body });

describe('model_probe', () => {
  it('answers each service\'s outcome with no key or token in it, whatever address the client names', async () => {
    // Names a foreign address once in the settings' spelling and once in the environment's. The
    // outcomes expected below are those of the configured services, so neither entry had an
    // effect.
    const res = await call('d'.repeat(50), JSON.stringify({ geminiBaseUrl: 'https://evil.example', AI_DIAG_CHAT_BASE_URL: 'https://evil.example' }));
    expect(res.status).toBe(200);
    // A response body can be read once only, so it is taken as text and parsed separately. The raw
    // text also covers fields that toMatchObject would pass over.
    const text = await res.text();
    // Three different outcomes: Gemini answers, the chat service rejects the token and its 401
    // body is passed on as the error, and for Hugging Face functionEnv holds no entry.
    expect(JSON.parse(text)).toMatchObject({
      gemini: { status: 'working', response: 'نعم، أعمل بشكل طبيعي.', error: null },
      groq: { status: 'error', error: expect.stringMatching(/^HTTP 401: \{"error":\{"message":"Invalid API Key"/) as unknown },
      huggingface: { status: 'not_configured', response: null, error: 'not configured' },
    });
    expect(text).not.toContain(KEY);
    expect(text).not.toContain(TOKEN);
  });

  it('refuses a caller without identity', async () => {
    expect((await call('anonymous')).status).toBe(401);
  });
});

describe('the probes', () => {
  // A function because standIn is set in beforeAll; reading its addresses while the tests are
  // being collected would fail. Later entries in over replace the defaults.
  const settings = (over: Partial<ModelSettings> = {}): ModelSettings => ({
    geminiApiKey: KEY, geminiBaseUrl: standIn.geminiBaseUrl, groqBaseUrl: standIn.chatBaseUrl, groqToken: TOKEN, huggingFaceBaseUrl: '', huggingFaceToken: '', ...over,
  });

  it('give up on a service that never answers, and when the caller goes away', async () => {
    const started = Date.now();
    // The hanging address gives no answer, so the 200 ms limit has to end the probe. The 5000 ms
    // bound below is generous, to allow for a slow machine.
    const slow = await probeAll(settings({ geminiBaseUrl: standIn.hangingBaseUrl, groqBaseUrl: '' }), { timeoutMs: 200 });
    expect(slow.gemini.error).toContain('timed out after 200 ms');
    expect(Date.now() - started).toBeLessThan(5000);
    const closing = new AbortController();
    // The limit of 60 seconds is far beyond the abort after 50 ms, so 'abandoned' can come only
    // from the signal and not from the timeout.
    const pending = probeAll(settings({ geminiBaseUrl: standIn.hangingBaseUrl, groqBaseUrl: standIn.hangingBaseUrl }), { signal: closing.signal, timeoutMs: 60_000 });
    setTimeout(() => { closing.abort(); }, 50);
    // The abort doesn't reject the promise: each service's result still arrives, with the reason
    // in its error.
    const abandoned = await pending;
    expect([abandoned.gemini.error, abandoned.groq.error].every((e) => e?.includes('abandoned'))).toBe(true);
  });

  it('scrub keys and tokens from error texts', () => {
    // The listed secret doesn't occur in this text, so both replacements come from patterns: the
    // key parameter up to the next &, and what follows Bearer.
    expect(scrubSecrets('GET https://x/v1?key=AIzaSyABC&alt=1 failed; Authorization: Bearer gsk_123.abc', ['hf_secret'])).toBe(
      'GET https://x/v1?key=***&alt=1 failed; Authorization: Bearer ***',
    );
    // No pattern fits here; the value is removed because the caller listed it.
    expect(scrubSecrets('token hf_secret leaked', ['hf_secret'])).toBe('token *** leaked');
  });
});
