// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startModelStandIn, type ModelStandIn } from '../../../../backend/src/model-standin';
import { AIDebugService, scrubSecrets, type Diagnosis, type DiagnosticsSettings, type ProbeResult } from './diagnostics';

let standIn: ModelStandIn;
beforeAll(async () => {
  standIn = await startModelStandIn();
});
afterAll(async () => {
  await standIn.stop();
});

const settings = (over: Partial<DiagnosticsSettings> = {}): DiagnosticsSettings => ({
  geminiApiKey: 'gemini-secret-key-0123456789',
  geminiBaseUrl: standIn.geminiBaseUrl,
  groqBaseUrl: standIn.chatBaseUrl,
  groqToken: 'gsk_secret_token_0123456789',
  huggingFaceBaseUrl: '',
  huggingFaceToken: '',
  ...over,
});

describe('diagnostics against the local stand-in', () => {
  it('reports one working service, a refusal with its body and one not configured', async () => {
    const d = await AIDebugService.diagnoseAllServices(settings());
    expect(d.gemini).toEqual({ status: 'working', response: 'نعم، أعمل بشكل طبيعي.', error: null });
    expect(d.groq.status).toBe('error');
    expect(d.groq.error).toMatch(/^HTTP 401: \{"error":\{"message":"Invalid API Key"/);
    expect(d.huggingface).toEqual({ status: 'not_configured', response: null, error: 'not configured' });
    expect(d.summary).toEqual({
      total_services: 3,
      working_services: 1,
      error_services: 2,
      working_list: ['gemini'],
      error_list: ['groq', 'huggingface'],
      recommendation: '⚠️ خدمة واحدة فقط متاحة. استخدم الخدمة المتاحة: gemini',
      overall_status: 'working',
    });
    const report = AIDebugService.generateDetailedReport(d);
    expect(report).toContain('- الحالة العامة: ✅ تعمل');
    expect(report).toContain('\n❌ **GROQ**: error\n   خطأ: HTTP 401');
    expect(report).not.toContain('gsk_secret');
  });

  it('gives up on a service that never answers, and when the panel closes', async () => {
    const started = Date.now();
    const slow = await AIDebugService.diagnoseAllServices(settings({ geminiBaseUrl: standIn.hangingBaseUrl, groqBaseUrl: '' }), { timeoutMs: 200 });
    expect(slow.gemini.status).toBe('error');
    expect(slow.gemini.error).toContain('timed out after 200 ms');
    expect(Date.now() - started).toBeLessThan(5000);

    const closing = new AbortController();
    const pending = AIDebugService.diagnoseAllServices(settings({ geminiBaseUrl: standIn.hangingBaseUrl, groqBaseUrl: standIn.hangingBaseUrl }), {
      signal: closing.signal,
      timeoutMs: 60_000,
    });
    setTimeout(() => { closing.abort(); }, 50);
    const abandoned = await pending;
    expect([abandoned.gemini.error, abandoned.groq.error].every((e) => e?.includes('abandoned'))).toBe(true);
  });
});

describe('summary and report', () => {
  const r = (status: ProbeResult['status'], response: string | null = null, error: string | null = null): ProbeResult => ({ status, response, error });
  const diagnosis = (g: ProbeResult, q: ProbeResult, h: ProbeResult): Diagnosis => {
    const results = { gemini: g, groq: q, huggingface: h };
    return { ...results, summary: AIDebugService._generateSummary(results) };
  };

  it('recommends by the number of working services', () => {
    expect(diagnosis(r('error', null, 'x'), r('error', null, 'x'), r('error', null, 'x')).summary).toMatchObject({
      working_services: 0,
      error_services: 3,
      overall_status: 'broken',
      recommendation: '❌ جميع خدمات الذكاء الاصطناعي غير متاحة. تحقق من اتصال الإنترنت والمفاتيح.',
    });
    expect(diagnosis(r('working', 'a'), r('working', 'b'), r('no_response', null, 'No response from Gemini')).summary.recommendation).toBe(
      '✅ خدمات متعددة متاحة. النظام يعمل بشكل طبيعي.',
    );
    expect(AIDebugService._generateSummary({ gemini: r('working', 'a') }).total_services).toBe(3);
  });

  it('cuts responses past 50 code units', () => {
    const report = AIDebugService.generateDetailedReport(diagnosis(r('working', 'x'.repeat(50)), r('working', 'y'.repeat(51)), r('no_response', null, 'No response from Gemini')));
    expect(report).toContain(`   استجابة: ${'x'.repeat(50)}\n`);
    expect(report).toContain(`   استجابة: ${'y'.repeat(50)}...`);
    expect(report).toContain('\n❌ **HUGGINGFACE**: no_response\n   خطأ: No response from Gemini');
    expect(report).toContain('- الحالة العامة: ✅ تعمل');
  });

  it('scrubs keys and tokens from error texts', () => {
    expect(scrubSecrets('GET https://x/v1?key=AIzaSyABC&alt=1 failed; Authorization: Bearer gsk_123.abc', ['hf_secret'])).toBe(
      'GET https://x/v1?key=***&alt=1 failed; Authorization: Bearer ***',
    );
    expect(scrubSecrets('token hf_secret leaked', ['hf_secret'])).toBe('token *** leaked');
  });
});
