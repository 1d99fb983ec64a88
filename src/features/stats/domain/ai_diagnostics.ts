// The diagnosis panel's probes, behind an interface; the assistant's diagnostics are the app's.

export type Diagnosis = Record<string, unknown>;

export interface AiDiagnostics {
  /** One diagnosis; `signal` abandons the probes still waiting (the panel was closed). */
  diagnoseAllServices(signal?: AbortSignal): Promise<Diagnosis>;
  generateDetailedReport(results: Diagnosis): string;
}
