import { logger } from '@/core/logging/logger';

// Probes the three generative-language services with one short question each and reports, in
// Arabic, which answer. Credentials and addresses are settings read at run time; an empty setting
// means the service is not configured here.

export type ProbeStatus = 'working' | 'no_response' | 'error' | 'not_configured';

export interface ProbeResult {
  status: ProbeStatus;
  response: string | null;
  error: string | null;
}

export interface DiagnosisSummary {
  total_services: 3;
  working_services: number;
  error_services: number;
  working_list: string[];
  error_list: string[];
  recommendation: string;
  overall_status: 'working' | 'broken';
}

export interface Diagnosis {
  gemini: ProbeResult;
  groq: ProbeResult;
  huggingface: ProbeResult;
  summary: DiagnosisSummary;
}

export interface DiagnosticsSettings {
  readonly geminiApiKey: string;
  readonly geminiBaseUrl: string;
  readonly groqBaseUrl: string;
  readonly groqToken: string;
  readonly huggingFaceBaseUrl: string;
  readonly huggingFaceToken: string;
}

export interface ProbeOptions {
  readonly fetch?: typeof fetch;
  /** How long one probe waits for its service. */
  readonly timeoutMs?: number;
  /** Closing the panel abandons the probes still waiting. */
  readonly signal?: AbortSignal;
}

export const PROBE_QUESTION = 'مرحبا، هل تعمل؟';
export const PROBE_TIMEOUT_MS = 15_000;
export const NOT_CONFIGURED = 'not configured';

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

export const AIDebugService = {
  async diagnoseAllServices(settings: DiagnosticsSettings, options: ProbeOptions = {}): Promise<Diagnosis> {
    const gemini = await AIDebugService._testGemini(settings, options);
    const groq = await AIDebugService._testGroq(settings, options);
    const huggingface = await AIDebugService._testHuggingFace(settings, options);
    const results = { gemini, groq, huggingface };
    return { ...results, summary: AIDebugService._generateSummary(results) };
  },

  async _testGemini(settings: DiagnosticsSettings, options: ProbeOptions): Promise<ProbeResult> {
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
      logger.debug('❌ خطأ في Gemini: ' + message);
      return failed(message);
    }
  },

  async _testGroq(settings: DiagnosticsSettings, options: ProbeOptions): Promise<ProbeResult> {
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
        logger.debug(`❌ Groq خطأ: ${String(res.status)}`);
        return failed(scrubSecrets(`HTTP ${String(res.status)}: ${body}`, secrets));
      }
      const decoded = JSON.parse(body) as { choices?: { message?: { content?: unknown } }[] };
      const first = decoded.choices?.[0];
      if (!first?.message) throw new Error('the answer has no choices[0].message');
      return { status: 'working', response: plainText(first.message.content), error: null };
    } catch (e) {
      const message = scrubSecrets(errorText(e), secrets);
      logger.debug('❌ خطأ في Groq: ' + message);
      return failed(message);
    }
  },

  async _testHuggingFace(settings: DiagnosticsSettings, options: ProbeOptions): Promise<ProbeResult> {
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
        logger.debug(`❌ HuggingFace خطأ: ${String(res.status)}`);
        return failed(scrubSecrets(`HTTP ${String(res.status)}: ${body}`, secrets));
      }
      return { status: 'working', response: plainText(JSON.parse(body)), error: null };
    } catch (e) {
      const message = scrubSecrets(errorText(e), secrets);
      logger.debug('❌ خطأ في HuggingFace: ' + message);
      return failed(message);
    }
  },

  _generateSummary(results: Readonly<Record<string, unknown>>): DiagnosisSummary {
    const working: string[] = [];
    const errors: string[] = [];
    for (const [key, value] of Object.entries(results)) {
      if (key === 'summary' || typeof value !== 'object' || value === null || Array.isArray(value)) continue;
      if ((value as { status?: unknown }).status === 'working') working.push(key);
      else errors.push(key);
    }
    const recommendation =
      working.length === 0
        ? '❌ جميع خدمات الذكاء الاصطناعي غير متاحة. تحقق من اتصال الإنترنت والمفاتيح.'
        : working.length === 1
          ? '⚠️ خدمة واحدة فقط متاحة. استخدم الخدمة المتاحة: ' + (working[0] ?? '').toLowerCase()
          : '✅ خدمات متعددة متاحة. النظام يعمل بشكل طبيعي.';
    return {
      total_services: 3,
      working_services: working.length,
      error_services: errors.length,
      working_list: working,
      error_list: errors,
      recommendation,
      overall_status: working.length < 1 ? 'broken' : 'working',
    };
  },

  generateDetailedReport(results: Diagnosis | Readonly<Record<string, unknown>>): string {
    const summary = (results as { summary: DiagnosisSummary }).summary;
    let out =
      '🔍 **تقرير تشخيص خدمات الذكاء الاصطناعي**\n\n📊 **الملخص العام:**\n- إجمالي الخدمات: ' + String(summary.total_services) +
      '\n- الخدمات العاملة: ' + String(summary.working_services) +
      '\n- الخدمات المعطلة: ' + String(summary.error_services) +
      '\n- الحالة العامة: ' + (summary.overall_status === 'working' ? '✅ تعمل' : '❌ معطلة') +
      '\n\n🎯 **التوصية:**\n' + summary.recommendation +
      '\n\n📋 **تفاصيل الخدمات:**\n';
    for (const [key, value] of Object.entries(results)) {
      if (key === 'summary' || typeof value !== 'object' || value === null || Array.isArray(value)) continue;
      const r = value as ProbeResult;
      out += '\n' + (r.status === 'working' ? '✅' : '❌') + ' **' + key.toUpperCase() + '**: ' + r.status;
      if (r.error !== null) out += '\n   خطأ: ' + r.error;
      if (r.response !== null) {
        const text = r.response;
        out += '\n   استجابة: ' + (text.length > 50 ? text.slice(0, 50) + '...' : text);
      }
    }
    return out;
  },
};
