// The chat assistant: its screen, the run-wide answer services and the diagnostics of the
// generative-language services (used by the statistics tab's diagnosis panel).
export { ModernAIAssistant, type ModernAIAssistantProps } from './presentation/modern_ai_assistant';
export { AssistantPage } from './presentation/assistant_page';
export { AssistantSheet } from './presentation/assistant_sheet';
export { assistantServicesAtom, createAssistantServices, type AssistantServicesFactory } from './data/assistant_services';
export { AIDebugService, type Diagnosis, type DiagnosisSummary, type ProbeResult, type ProbeOptions } from './domain/diagnostics';
export { diagnosticsSettings } from './data/assistant_settings';
export { functionModelProbe } from './data/model_probe_function';
