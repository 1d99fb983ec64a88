import type { PreferencesStore } from '@/platform';

/** What the local data panel shows. */
export interface OfflineDataStatus {
  readonly services_count: number;
  readonly last_update: string;
  readonly cache_size: string;
}

/** Bytes as "1023 B", "1.0 KB", "1024.0 KB", "1.0 MB", "1.0 GB" (one decimal, rounded). */
export function formatBytes(n: number): string {
  if (n < 1024) return `${String(n)} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(1)} KB`;
  if (n >= 1024 * 1024 * 1024) return `${(n / (1024 * 1024 * 1024)).toFixed(1)} GB`;
  return `${(n / (1024 * 1024)).toFixed(1)} MB`;
}

/** A local date and time as day/month/year hour:minute; only the minute is padded. */
export function formatDayTime(d: Date): string {
  return `${String(d.getDate())}/${String(d.getMonth() + 1)}/${String(d.getFullYear())} ${String(d.getHours())}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The stored data's real size: the UTF-8 bytes of every key and its stored value. */
export function storedBytes(prefs: PreferencesStore): number {
  const encoder = new TextEncoder();
  let total = 0;
  for (const key of prefs.getKeys()) {
    total += encoder.encode(key).length + encoder.encode(JSON.stringify(prefs.get(key))).length;
  }
  return total;
}

/** The panel's figures; never fails (a broken stored value gives the error answer). */
export function offlineDataStatus(prefs: PreferencesStore | null, undefinedText: string, errorText: string): OfflineDataStatus {
  if (!prefs) return { services_count: 0, last_update: undefinedText, cache_size: undefinedText };
  try {
    let count = 0;
    const cached = prefs.getString('services_cache');
    if (cached !== null) {
      const list: unknown = JSON.parse(cached);
      if (!Array.isArray(list)) throw new TypeError('services_cache is not a list');
      count = list.length;
    }
    let lastUpdate = undefinedText;
    const stamp = prefs.getString('last_sync_timestamp');
    if (stamp !== null && /^[+-]?\d+$/.test(stamp.trim())) {
      const d = new Date(Number(stamp.trim()));
      if (Number.isNaN(d.getTime())) throw new RangeError('time out of range');
      lastUpdate = formatDayTime(d);
    }
    return { services_count: count, last_update: lastUpdate, cache_size: formatBytes(storedBytes(prefs)) };
  } catch {
    return { services_count: 0, last_update: errorText, cache_size: undefinedText };
  }
}
