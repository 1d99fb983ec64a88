import type { PostgrestError } from '@supabase/supabase-js';

/** A refusal or failure of a backend request, carrying PostgreSQL's / PostgREST's code. */
export class BackendError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly details: string | null = null,
  ) {
    super(message);
    this.name = 'BackendError';
  }

  override toString(): string {
    return `${this.code ? `${this.code}: ` : ''}${this.message}`;
  }
}

export class TimeoutError extends Error {
  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(message);
    this.name = 'TimeoutError';
  }
}

interface Result {
  data: unknown;
  error: PostgrestError | null;
}

/** The data of a supabase-js result as the caller's row type, or its error thrown. */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the row type it reads
export function unwrap<T = unknown>(res: Result): T {
  if (res.error) throw new BackendError(res.error.message, res.error.code, res.error.details);
  return res.data as T;
}

/** Text of an error as log lines and result texts show it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.toString();
  return String(e);
}

/** The backend refused a row because a unique key is taken. */
export function isUniqueViolation(e: unknown): boolean {
  if (e instanceof BackendError && e.code === '23505') return true;
  const text = errorText(e).toLowerCase();
  return text.includes('duplicate') || text.includes('unique');
}

/** Runs a request with a time-out; `make` receives the signal to pass to `.abortSignal()`. */
export async function withTimeout<T>(ms: number, message: string, make: (signal: AbortSignal) => PromiseLike<T>): Promise<T> {
  const ctl = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      ctl.abort();
      reject(new TimeoutError(message, ms));
    }, ms);
  });
  try {
    return await Promise.race([make(ctl.signal), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
