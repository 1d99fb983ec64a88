// The diagnosis panel's probes, behind an interface: the assistant's diagnostics plug in here.
// Until they do, every service reports that it is not configured.

export interface ProbeResult {
  status: string;
  response: string | null;
  error: string | null;
}

export type Diagnosis = Record<string, unknown>;

export interface AiDiagnostics {
  diagnoseAllServices(): Promise<Diagnosis>;
  generateDetailedReport(results: Diagnosis): string;
}

const SERVICES = ['gemini', 'groq', 'huggingface'] as const;

function isProbe(v: unknown): v is ProbeResult {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && 'status' in v;
}

function probes(results: Diagnosis): [string, ProbeResult][] {
  return Object.entries(results).filter((e): e is [string, ProbeResult] => e[0] !== 'summary' && isProbe(e[1]));
}

export function generateSummary(results: Diagnosis): Record<string, unknown> {
  const working = probes(results).filter(([, p]) => p.status === 'working').map(([k]) => k);
  const failing = probes(results).filter(([, p]) => p.status !== 'working').map(([k]) => k);
  const recommendation =
    working.length === 0
      ? '❌ جميع خدمات الذكاء الاصطناعي غير متاحة. تحقق من اتصال الإنترنت والمفاتيح.'
      : working.length === 1
        ? `⚠️ خدمة واحدة فقط متاحة. استخدم الخدمة المتاحة: ${(working[0] ?? '').toLowerCase()}`
        : '✅ خدمات متعددة متاحة. النظام يعمل بشكل طبيعي.';
  return {
    total_services: 3,
    working_services: working.length,
    error_services: failing.length,
    working_list: working,
    error_list: failing,
    recommendation,
    overall_status: working.length < 1 ? 'broken' : 'working',
  };
}

export function generateDetailedReport(results: Diagnosis): string {
  const s = results.summary as Record<string, unknown>;
  let out =
    `🔍 **تقرير تشخيص خدمات الذكاء الاصطناعي**\n\n📊 **الملخص العام:**\n- إجمالي الخدمات: ${String(s.total_services)}` +
    `\n- الخدمات العاملة: ${String(s.working_services)}` +
    `\n- الخدمات المعطلة: ${String(s.error_services)}` +
    `\n- الحالة العامة: ${s.overall_status === 'working' ? '✅ تعمل' : '❌ معطلة'}` +
    `\n\n🎯 **التوصية:**\n${String(s.recommendation)}` +
    '\n\n📋 **تفاصيل الخدمات:**\n';
  for (const [key, p] of probes(results)) {
    out += `\n${p.status === 'working' ? '✅' : '❌'} **${key.toUpperCase()}**: ${p.status}`;
    if (p.error !== null) out += `\n   خطأ: ${p.error}`;
    if (p.response !== null) out += `\n   استجابة: ${p.response.length > 50 ? `${p.response.slice(0, 50)}...` : p.response}`;
  }
  return out;
}

/** No service has its settings yet: each probe answers "not_configured" without a request. */
export const notConfiguredDiagnostics: AiDiagnostics = {
  diagnoseAllServices() {
    const results: Diagnosis = {};
    for (const k of SERVICES) results[k] = { status: 'not_configured', response: null, error: 'not configured' } satisfies ProbeResult;
    results.summary = generateSummary(results);
    return Promise.resolve(results);
  },
  generateDetailedReport,
};
