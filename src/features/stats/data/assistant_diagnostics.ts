import type { AiDiagnostics, Diagnosis } from '@/features/stats/domain/ai_diagnostics';

type AssistantModule = typeof import('@/features/assistant');
let loaded: AssistantModule | null = null;

/**
 * The assistant's diagnosis of the three model services: their addresses from the runtime environment
 * file, the probes by the backend function that holds their keys. The assistant's code loads with the first diagnosis, not with the statistics tab.
 */
export const assistantDiagnostics: AiDiagnostics = {
  async diagnoseAllServices(signal?: AbortSignal): Promise<Diagnosis> {
    loaded ??= await import('@/features/assistant');
    const results = await loaded.AIDebugService.diagnoseAllServices(loaded.diagnosticsSettings(), loaded.functionModelProbe, { signal });
    return results as unknown as Diagnosis;
  },
  generateDetailedReport(results: Diagnosis): string {
    if (!loaded) throw new Error('no diagnosis has run');
    return loaded.AIDebugService.generateDetailedReport(results);
  },
};
