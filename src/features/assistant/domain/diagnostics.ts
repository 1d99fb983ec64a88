import { logger } from '@/core/logging/logger';

// The diagnosis of the three generative-language services: the backend probes them with their keys
// (which never reach the app) and this reports, in Arabic, which answer. An empty address in the
// runtime settings means the service is not configured here.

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

/** The services' addresses from the runtime environment file: an empty one is not configured. */
export interface DiagnosticsSettings {
  readonly geminiBaseUrl: string;
  readonly groqBaseUrl: string;
  readonly huggingFaceBaseUrl: string;
}

export type ProbeResults = Pick<Diagnosis, 'gemini' | 'groq' | 'huggingface'>;

/** Runs the probes where the services' keys are kept (the backend function "model_probe"). */
export interface ModelProbe {
  probeAll(signal?: AbortSignal): Promise<ProbeResults>;
}

export interface ProbeOptions {
  /** Closing the panel abandons the probes still waiting. */
  readonly signal?: AbortSignal;
}

export const NOT_CONFIGURED = 'not configured';

const errorText = (e: unknown): string => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));
const notConfigured = (): ProbeResult => ({ status: 'not_configured', response: null, error: NOT_CONFIGURED });

export const AIDebugService = {
  /** Services without an address are not asked; the others answer through the probe, or share its failure. */
  async diagnoseAllServices(settings: DiagnosticsSettings, probe: ModelProbe, options: ProbeOptions = {}): Promise<Diagnosis> {
    const configured = { gemini: settings.geminiBaseUrl !== '', groq: settings.groqBaseUrl !== '', huggingface: settings.huggingFaceBaseUrl !== '' };
    let answered: ProbeResults | null = null;
    let failure = '';
    if (Object.values(configured).some(Boolean)) {
      try {
        answered = await probe.probeAll(options.signal);
      } catch (e) {
        failure = errorText(e);
        logger.debug('❌ خطأ في تشخيص الخدمات: ' + failure);
      }
    }
    const pick = (k: keyof ProbeResults): ProbeResult =>
      !configured[k] ? notConfigured() : (answered?.[k] ?? { status: 'error', response: null, error: failure || 'no answer' });
    const results = { gemini: pick('gemini'), groq: pick('groq'), huggingface: pick('huggingface') };
    return { ...results, summary: AIDebugService._generateSummary(results) };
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
