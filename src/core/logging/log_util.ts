// Logs must never show a whole device hash, account id or recovery code.

/** The first 8 characters and "...". */
export function shortId(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return `${(typeof value === 'string' ? value : JSON.stringify(value)).slice(0, 8)}...`;
}

const CUT = new Set(['device_hash', 'user_id', 'device_fingerprint', 'recovery_code_hash']);
const HIDE = new Set(['recovery_code', 'comment']);

/** A row as text for a debug log, with identity columns cut and secrets hidden. */
export function rowSample(row: Record<string, unknown> | null | undefined, idIsAccount = false): string {
  if (!row) return String(row);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) {
    if (v === null || v === undefined) out[k] = v;
    else if (HIDE.has(k)) out[k] = '***';
    else if (CUT.has(k) || (idIsAccount && k === 'id')) out[k] = shortId(v);
    else out[k] = v;
  }
  return JSON.stringify(out);
}
