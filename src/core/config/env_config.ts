// The ".env" asset is read once at start-up (never compiled in), so one build can
// point at the local backend or a hosted one.

export class EnvNotInitializedError extends Error {
  constructor() {
    super('NotInitializedError: the environment file has not been loaded');
    this.name = 'EnvNotInitializedError';
  }
}

let env: Map<string, string> | null = null;

/** Plain KEY=value lines; blank lines and # comments are skipped, surrounding quotes removed. */
export function parseEnv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim().replace(/^export\s+/, '');
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    } else {
      const hash = value.indexOf(' #');
      if (hash >= 0) value = value.slice(0, hash).trim();
    }
    out.set(key, value);
  }
  return out;
}

/** Loads the asset; a missing or empty file is an error and leaves the map unloaded. */
export async function loadEnv(fetchImpl: typeof fetch = fetch, path = './.env'): Promise<void> {
  const res = await fetchImpl(path, { cache: 'no-store' });
  if (!res.ok) throw new Error(`.env not found (${res.status})`);
  const text = await res.text();
  // A single-page host may answer any path with index.html.
  if (!text.trim() || /^\s*</.test(text)) throw new Error('.env is empty');
  env = parseEnv(text);
}

/** Tests: set the loaded map directly, or null for "never loaded". */
export function setEnvForTesting(values: Record<string, string> | null): void {
  env = values ? new Map(Object.entries(values)) : null;
}

function read(key: string): string {
  if (!env) throw new EnvNotInitializedError();
  return env.get(key) ?? '';
}

/** An optional setting (an outbound address, a contact value): empty when absent or not loaded. */
export function envSetting(key: string): string {
  return env?.get(key) ?? '';
}

export const EnvConfig = {
  get supabaseUrl(): string {
    return read('SUPABASE_URL');
  },
  get supabaseAnonKey(): string {
    return read('SUPABASE_ANON_KEY');
  },
  get geminiApiKey(): string {
    return read('GEMINI_API_KEY');
  },
};

/** An optional setting without surrounding blanks. */
export const plainSetting = (key: string): string => envSetting(key).trim();
/** A web address: http(s) only, else none. */
export const webAddressOnly = (v: string): string => (/^https?:\/\//i.test(v) ? v : '');
/** A web address setting: http(s) only, else none. */
export const webSetting = (key: string): string => webAddressOnly(plainSetting(key));

/** Outbound addresses. An empty one hides what would lead to it. */
export const OutboundLinks = {
  get supportEmail(): string {
    return plainSetting('SUPPORT_EMAIL');
  },
  get telegramChannelUrl(): string {
    return webSetting('TELEGRAM_URL');
  },
  get telegramHandle(): string {
    return plainSetting('TELEGRAM_HANDLE');
  },
  get websiteUrl(): string {
    return webSetting('WEBSITE_URL').replace(/\/+$/, '');
  },
  /** The download page: "/download" on the website, or empty without a website. */
  get downloadPageUrl(): string {
    const site = OutboundLinks.websiteUrl;
    return site ? `${site}/download` : '';
  },
  get paymentPageUrl(): string {
    return webSetting('DONATION_PAYMENT_URL');
  },
};
