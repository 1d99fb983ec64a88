// The diagnosis panel's probes, behind an interface; the assistant's diagnostics are the app's.

export type Diagnosis = Record<string, unknown>;

export interface AiDiagnostics {
  /** One diagnosis; `signal` abandons the probes still waiting (the panel was closed). */
  diagnoseAllServices(signal?: AbortSignal): Promise<Diagnosis>;
  generateDetailedReport(results: Diagnosis): string;
}

export type ProbeOutcome = 'not_configured' | 'rejected' | 'limited' | 'unreachable' | 'failed';

/** What a probe's failure means to a user; the failure's own text (status, body) is for the log. */
export function probeOutcome(error: string): ProbeOutcome {
  if (error === 'not configured') return 'not_configured';
  const status = /^HTTP (\d{3})\b/.exec(error)?.[1];
  if (status === '401' || status === '403') return 'rejected';
  if (status === '429') return 'limited';
  if (status !== undefined) return 'failed';
  if (/fetch|network|timed? ?out|abort|connect/i.test(error)) return 'unreachable';
  return 'failed';
}

/** The results with each failure's text replaced by what it means to the user. */
export function withSentences(results: Diagnosis, sentence: (o: ProbeOutcome) => string): Diagnosis {
  const out: Diagnosis = {};
  for (const [key, value] of Object.entries(results)) {
    const error = key !== 'summary' && typeof value === 'object' && value !== null ? (value as { error?: unknown }).error : null;
    if (typeof error === 'string') {
      out[key] = { ...(value as object), error: sentence(probeOutcome(error)) };
    } else out[key] = value;
  }
  return out;
}
