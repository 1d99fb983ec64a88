// Probes of the three generative-language services with one short question each. They run where
// the services' keys and tokens are kept (the function "model_probe"), never in the app; error texts
// never carry a key or token.

export type ProbeStatus = 'working' | 'no_response' | 'error' | 'not_configured';

export interface ProbeResult {
  status: ProbeStatus;
  response: string | null;
  error: string | null;
}

export type ProbeResults = Record<'gemini' | 'groq' | 'huggingface', ProbeResult>;

/** Addresses and credentials, from the function's secrets; an empty one: not configured here. */
export interface ModelSettings {
  readonly geminiApiKey: string;
  readonly geminiBaseUrl: string;
  readonly groqBaseUrl: string;
  readonly groqToken: string;
  readonly huggingFaceBaseUrl: string;
  readonly huggingFaceToken: string;
}

export const MODEL_SETTING_KEYS = {
  geminiApiKey: 'AI_DIAG_GEMINI_API_KEY',
  geminiBaseUrl: 'AI_DIAG_GEMINI_BASE_URL',
  groqBaseUrl: 'AI_DIAG_CHAT_BASE_URL',
  groqToken: 'AI_DIAG_CHAT_TOKEN',
  huggingFaceBaseUrl: 'AI_DIAG_INFERENCE_BASE_URL',
  huggingFaceToken: 'AI_DIAG_INFERENCE_TOKEN',
} as const satisfies Record<keyof ModelSettings, string>;

export const PROBE_QUESTION = 'مرحبا، هل تعمل؟';
export const PROBE_TIMEOUT_MS = 15_000;
export const NOT_CONFIGURED = 'not configured';

export interface ProbeOptions {
  readonly fetch?: typeof fetch;
  /** How long one probe waits for its service. */
  readonly timeoutMs?: number;
  /** Closing the panel abandons the probes still waiting. */
  readonly signal?: AbortSignal;
}

/** Error texts never carry a key or token: `key=` values and bearer tokens are blanked. */
export function scrubSecrets(text: string, secrets: readonly string[] = []): string {
  let out = text
    .replace(/([?&]key=)[^&\s"']+/gi, '$1***')
    .replace(/(bearer\s+)[A-Za-z0-9._~+/=-]+/gi, '$1***')
    .replace(/(x-goog-api-key["']?\s*[:=]\s*["']?)[^\s"',}]+/gi, '$1***');
  for (const s of secrets) if (s.length >= 4) out = out.split(s).join('***');
  return out;
}

const errorText = (e: unknown): string => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

const failed = (error: string): ProbeResult => ({ status: 'error', response: null, error });
const notConfigured = (): ProbeResult => ({ status: 'not_configured', response: null, error: NOT_CONFIGURED });

/** A fetch that gives up after the time-out or when the caller abandons it. */
async function boundedFetch(url: string, init: RequestInit, options: ProbeOptions): Promise<Response> {
  const timeoutMs = options.timeoutMs ?? PROBE_TIMEOUT_MS;
  if (options.signal?.aborted) throw new Error('abandoned');
  const controller = new AbortController();
  const onAbort = () => {
    controller.abort(new Error('abandoned'));
  };
  options.signal?.addEventListener('abort', onAbort, { once: true });
  const timer = setTimeout(() => {
    controller.abort(new Error(`timed out after ${timeoutMs} ms`));
  }, timeoutMs);
  try {
    return await (options.fetch ?? fetch)(url, { ...init, signal: controller.signal });
  } catch (e) {
    // An aborted fetch rejects with the abort reason where the runtime passes it on.
    if (controller.signal.aborted && controller.signal.reason instanceof Error) throw controller.signal.reason;
    throw e;
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', onAbort);
  }
}

/** A decoded JSON value written out as text, texts without quotes. */
export function plainText(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(plainText).join(', ') + ']';
  if (value !== null && typeof value === 'object') {
    return '{' + Object.entries(value as Record<string, unknown>).map(([k, v]) => k + ': ' + plainText(v)).join(', ') + '}';
  }
  return String(value);
}


export async function probeGemini(settings: ModelSettings, options: ProbeOptions = {}): Promise<ProbeResult> {
    if (!settings.geminiApiKey || !settings.geminiBaseUrl) return notConfigured();
    const secrets = [settings.geminiApiKey];
    try {
      // The key travels in a header, so it is never part of a URL in an error text.
      const res = await boundedFetch(
        joinUrl(settings.geminiBaseUrl, '/v1beta/models/gemini-pro:generateContent'),
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'x-goog-api-key': settings.geminiApiKey },
          body: JSON.stringify({ contents: [{ role: 'user', parts: [{ text: PROBE_QUESTION }] }] }),
        },
        options,
      );
      const body = await res.text();
      if (!res.ok) throw new Error(`HTTP ${res.status}: ${body}`);
      const decoded = JSON.parse(body) as { candidates?: { content?: { parts?: { text?: unknown }[] } }[] };
      const text = (decoded.candidates?.[0]?.content?.parts ?? []).map((p) => (typeof p.text === 'string' ? p.text : '')).join('');
      if (text === '') return { status: 'no_response', response: null, error: 'No response from Gemini' };
      return { status: 'working', response: text, error: null };
    } catch (e) {
      const message = scrubSecrets(errorText(e), secrets);
      return failed(message);
    }
}

export async function probeGroq(settings: ModelSettings, options: ProbeOptions = {}): Promise<ProbeResult> {
    if (!settings.groqToken || !settings.groqBaseUrl) return notConfigured();
    const secrets = [settings.groqToken];
    try {
      const res = await boundedFetch(
        joinUrl(settings.groqBaseUrl, '/openai/v1/chat/completions'),
        {
          method: 'POST',
          headers: { Authorization: 'Bearer ' + settings.groqToken, 'Content-Type': 'application/json' },
          body: JSON.stringify({
            model: 'llama-3.1-8b-instant',
            messages: [{ role: 'user', content: PROBE_QUESTION }],
            max_tokens: 100,
            temperature: 0.7,
          }),
        },
        options,
      );
      const body = await res.text();
      if (res.status !== 200) {
        return failed(scrubSecrets(`HTTP ${String(res.status)}: ${body}`, secrets));
      }
      const decoded = JSON.parse(body) as { choices?: { message?: { content?: unknown } }[] };
      const first = decoded.choices?.[0];
      if (!first?.message) throw new Error('the answer has no choices[0].message');
      return { status: 'working', response: plainText(first.message.content), error: null };
    } catch (e) {
      const message = scrubSecrets(errorText(e), secrets);
      return failed(message);
    }
}

export async function probeHuggingFace(settings: ModelSettings, options: ProbeOptions = {}): Promise<ProbeResult> {
    if (!settings.huggingFaceToken || !settings.huggingFaceBaseUrl) return notConfigured();
    const secrets = [settings.huggingFaceToken];
    try {
      const res = await boundedFetch(
        joinUrl(settings.huggingFaceBaseUrl, '/models/CAMeL-Lab/bert-base-arabic-camelbert-da-sentiment'),
        {
          method: 'POST',
          headers: { Authorization: 'Bearer ' + settings.huggingFaceToken, 'Content-Type': 'application/json' },
          body: JSON.stringify({ inputs: 'هذا تطبيق رائع' }),
        },
        options,
      );
      const body = await res.text();
      if (res.status !== 200) {
        return failed(scrubSecrets(`HTTP ${String(res.status)}: ${body}`, secrets));
      }
      return { status: 'working', response: plainText(JSON.parse(body)), error: null };
    } catch (e) {
      const message = scrubSecrets(errorText(e), secrets);
      return failed(message);
    }
}


/** Every service probed, one after the other. */
export async function probeAll(settings: ModelSettings, options: ProbeOptions = {}): Promise<ProbeResults> {
  return {
    gemini: await probeGemini(settings, options),
    groq: await probeGroq(settings, options),
    huggingface: await probeHuggingFace(settings, options),
  };
}
