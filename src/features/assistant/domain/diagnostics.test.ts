// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AIDebugService, type Diagnosis, type DiagnosticsSettings, type ModelProbe, type ProbeResult } from './diagnostics';

/**
 * Two services have an address and huggingface has none, so a test that passes no overrides starts
 * with two configured services; `over` is spread last and replaces these values.
 */
const settings = (over: Partial<DiagnosticsSettings> = {}): DiagnosticsSettings => ({
  geminiBaseUrl: 'https://gemini.example',
  groqBaseUrl: 'https://chat.example',
  huggingFaceBaseUrl: '',
  ...over,
});

describe('the diagnosis', () => {
  const working: ProbeResult = { status: 'working', response: 'نعم', error: null };
  // Takes a function, not a ready promise, so a rejection is created only if the probe is actually
  // asked. `calls` gets one entry per call, which lets a test check both how often the probe ran
  // and which signal it received.
  const probe = (answer: () => Promise<Awaited<ReturnType<ModelProbe['probeAll']>>>) => {
    const calls: (AbortSignal | undefined)[] = [];
    return { calls, probe: { probeAll: (signal?: AbortSignal) => (calls.push(signal), answer()) } satisfies ModelProbe };
  };

  it('reports a service without an address as not configured, whatever the backend answers, and passes the panel\'s signal on', async () => {
    // The backend claims huggingface works although its address is empty; that answer must be
    // dropped in favour of the not-configured result.
    const p = probe(() => Promise.resolve({ gemini: working, groq: { status: 'error', response: null, error: 'HTTP 401: x' }, huggingface: working }));
    const closing = new AbortController();
    const d = await AIDebugService.diagnoseAllServices(settings(), p.probe, { signal: closing.signal });
    expect([d.gemini.status, d.groq.status, d.huggingface]).toEqual(['working', 'error', { status: 'not_configured', response: null, error: 'not configured' }]);
    // A service that is not configured counts among the errors, because the summary sorts by
    // "working" or anything else.
    expect(d.summary).toMatchObject({ working_services: 1, working_list: ['gemini'], error_list: ['groq', 'huggingface'] });
    expect(p.calls).toEqual([closing.signal]);
  });

  it('asks nothing when no service has an address, and reports a failed probe as every configured service\'s error', async () => {
    const none = probe(() => Promise.reject(new Error('unreachable')));
    // With the default blank huggingface address, these overrides leave no service configured, so
    // the rejecting probe is never reached.
    const d = await AIDebugService.diagnoseAllServices(settings({ geminiBaseUrl: '', groqBaseUrl: '' }), none.probe);
    expect(none.calls).toHaveLength(0);
    expect(d.summary.overall_status).toBe('broken');
    // The same probe is now asked and rejects; its one failure text, built from the error's name
    // and message, is shared by both configured services.
    const failing = await AIDebugService.diagnoseAllServices(settings(), none.probe);
    expect([failing.gemini.error, failing.groq.error]).toEqual(['Error: unreachable', 'Error: unreachable']);
    expect(failing.huggingface.status).toBe('not_configured');
  });
});

describe('summary and report', () => {
  const r = (status: ProbeResult['status'], response: string | null = null, error: string | null = null): ProbeResult => ({ status, response, error });
  const diagnosis = (g: ProbeResult, q: ProbeResult, h: ProbeResult): Diagnosis => {
    const results = { gemini: g, groq: q, huggingface: h };
    // The summary comes from the real generator, so the counts in the report always match the
    // three results given.
    return { ...results, summary: AIDebugService._generateSummary(results) };
  };

  it('recommends by the number of working services', () => {
    expect(diagnosis(r('error', null, 'x'), r('error', null, 'x'), r('error', null, 'x')).summary).toMatchObject({
      working_services: 0,
      error_services: 3,
      overall_status: 'broken',
      recommendation: '❌ جميع خدمات الذكاء الاصطناعي غير متاحة. تحقق من اتصال الإنترنت والمفاتيح.',
    });
    // Two working services are enough for the "several available" text, even while the third gave
    // no response.
    expect(diagnosis(r('working', 'a'), r('working', 'b'), r('no_response', null, 'No response from Gemini')).summary.recommendation).toBe(
      '✅ خدمات متعددة متاحة. النظام يعمل بشكل طبيعي.',
    );
    // The total is fixed at three and does not follow the number of results passed in.
    expect(AIDebugService._generateSummary({ gemini: r('working', 'a') }).total_services).toBe(3);
  });

  it('cuts responses past 50 code units', () => {
    // 50 and 51 characters sit on either side of the limit: the first is printed whole, the second
    // loses its last character and gains the dots.
    const report = AIDebugService.generateDetailedReport(diagnosis(r('working', 'x'.repeat(50)), r('working', 'y'.repeat(51)), r('no_response', null, 'No response from Gemini')));
    // The newline straight after the text shows that no dots were added.
    expect(report).toContain(`   استجابة: ${'x'.repeat(50)}\n`);
    expect(report).toContain(`   استجابة: ${'y'.repeat(50)}...`);
    expect(report).toContain('\n❌ **HUGGINGFACE**: no_response\n   خطأ: No response from Gemini');
    expect(report).toContain('- الحالة العامة: ✅ تعمل');
  });
});
