import { EnvConfig, envSetting } from '@/core/config/env_config';
import { logger } from '@/core/logging/logger';
import type { AssistantContent } from '@/features/assistant/domain/assistant_gateway';
import type { DiagnosticsSettings } from '@/features/assistant/domain/diagnostics';

// Settings of the runtime environment file; empty unless a deployment sets them.

// Addresses only: the services' keys and tokens are secrets of the backend function that probes them.
export const DIAGNOSTICS_SETTING_KEYS = {
  geminiBaseUrl: 'AI_DIAG_GEMINI_BASE_URL',
  groqBaseUrl: 'AI_DIAG_CHAT_BASE_URL',
  huggingFaceBaseUrl: 'AI_DIAG_INFERENCE_BASE_URL',
} as const satisfies Record<keyof DiagnosticsSettings, string>;

export const CONTENT_SETTING_KEYS = {
  damascusThirdHospital: 'ASSISTANT_DAMASCUS_HOSPITAL_3',
  aleppoSecondHospital: 'ASSISTANT_ALEPPO_HOSPITAL_2',
  aleppoThirdHospital: 'ASSISTANT_ALEPPO_HOSPITAL_3',
  damascusEducationEmail: 'ASSISTANT_DAMASCUS_EDUCATION_EMAIL',
  aleppoEducationEmail: 'ASSISTANT_ALEPPO_EDUCATION_EMAIL',
} as const satisfies Record<keyof AssistantContent, string>;

function readAll<K extends string>(keys: Record<K, string>): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const k of Object.keys(keys) as K[]) out[k] = envSetting(keys[k]).trim();
  return out;
}

export const diagnosticsSettings = (): DiagnosticsSettings => readAll(DIAGNOSTICS_SETTING_KEYS);
export const assistantContent = (): AssistantContent => readAll(CONTENT_SETTING_KEYS);

/**
 * Whether the assistant has its model object. It is never asked for content, so it is only a flag:
 * set when the environment file could be read, as the model's key comes from there.
 */
export function hasModelObject(): boolean {
  try {
    return typeof EnvConfig.geminiApiKey === 'string';
  } catch (e) {
    logger.debug(`❌ Error initializing Multi-AI Services: ${String(e)}`);
    return false;
  }
}
