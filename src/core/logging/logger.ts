// The one way the app writes log lines. Debug lines exist only in development builds; tests read
// what was written through a capture instead of spying on the console.
// Never pass a whole device hash, account id, recovery code or push token: cut them with shortId.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  readonly level: LogLevel;
  readonly message: string;
}

export interface LogCapture {
  /** Every entry written since the capture started, oldest first. */
  readonly entries: readonly LogEntry[];
  /** The messages alone. */
  readonly lines: readonly string[];
  /** Whether some message contains the text. */
  has(text: string): boolean;
  stop(): void;
}

// Outside Vite (scripts, benchmarks) there is no import.meta.env: no debug lines then.
const env = (import.meta as { env?: { DEV?: boolean; MODE?: string } }).env;
const DEBUG = env?.DEV === true;
const TESTING = env?.MODE === 'test';

const captures = new Set<LogEntry[]>();

function describe(error: unknown): string {
  if (error instanceof Error) return error.toString();
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function write(level: LogLevel, message: string, error?: unknown): void {
  const text = error === undefined ? message : `${message}${message.endsWith(' ') ? '' : ' '}${describe(error)}`;
  for (const sink of captures) sink.push({ level, message: text });
  // Under test the capture is the reader; the console stays quiet unless nothing captures.
  if (TESTING && captures.size > 0) return;
  if (level === 'debug') {
    if (DEBUG) console.log(text);
  } else if (level === 'info') console.log(text);
  else if (level === 'warn') console.warn(text);
  else console.error(text);
}

export const logger = {
  /** Development builds only. */
  debug(message: string): void {
    if (DEBUG || captures.size > 0) write('debug', message);
  },
  info(message: string): void {
    write('info', message);
  },
  warn(message: string, error?: unknown): void {
    write('warn', message, error);
  },
  error(message: string, error?: unknown): void {
    write('error', message, error);
  },
};

/** Starts recording every line written from now on (tests). */
export function captureLogs(): LogCapture {
  const sink: LogEntry[] = [];
  captures.add(sink);
  return {
    entries: sink,
    get lines() {
      return sink.map((e) => e.message);
    },
    has(text) {
      return sink.some((e) => e.message.includes(text));
    },
    stop() {
      captures.delete(sink);
    },
  };
}

/** The first 8 characters and "...": how an identity may appear in a log line. */
export { shortId, rowSample } from './log_util';
