/** A table row as the backend returns it. */
export type Row = Record<string, unknown>;
