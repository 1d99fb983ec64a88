/*
 * Runs the model probes through a backend function and checks the shape of the answer before
 * handing it on. The device hash is fetched first because it goes along as a request header. A
 * failed call and a malformed answer both end in a throw.
 */
import { SupabaseInit } from '@/core/network/supabase_init';
import { DeviceInfoUtil } from '@/core/utils/device_info_util';
import type { ModelProbe, ProbeResults } from '@/features/assistant/domain/diagnostics';

export const MODEL_PROBE_FUNCTION = 'model_probe';

/**
 * Checks only that status is a string; other fields pass unchecked into ProbeResults.
 */
const isResult = (v: unknown): boolean =>
  typeof v === 'object' && v !== null && typeof (v as { status?: unknown }).status === 'string';

/** The probes run by the backend function, which holds the services' keys; only their outcomes come back. */
export const functionModelProbe: ModelProbe = {
  async probeAll(signal?: AbortSignal): Promise<ProbeResults> {
    const hash = await DeviceInfoUtil.getDeviceHash();
    const answer = await SupabaseInit.client.functions.invoke<unknown>(MODEL_PROBE_FUNCTION, {
      method: 'POST',
      headers: { 'x-device-hash': hash },
      ...(signal ? { signal } : {}),
    });
    // invoke reports a failed call in its error field instead of rejecting, so the error is thrown
    // here.
    if (answer.error) throw answer.error as Error;
    const data = answer.data as Partial<Record<keyof ProbeResults, unknown>> | null;
    if (!data || !isResult(data.gemini) || !isResult(data.groq) || !isResult(data.huggingface)) {
      throw new Error('model_probe answered in an unexpected form');
    }
    return data as ProbeResults;
  },
};
