// Catalogue data is not ours to trust: every link is built here, from parsed or encoded values, and
// only http and https websites, telephone numbers and e-mail addresses are ever offered.

const SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

/** The website as an http or https URL (a scheme-less address gets https), or null. */
export function websiteUrl(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (t === '') return null;
  let url: URL;
  try {
    url = new URL(SCHEME.test(t) ? t : `https://${t}`);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return url.href;
}

function encoded(value: string, keep: RegExp): string {
  return encodeURIComponent(value).replace(keep, (m) => decodeURIComponent(m));
}

/** A tel: URI of the whole phones text, percent-encoded (a leading + kept), or null when blank. */
export function phoneUri(text: unknown): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  return `tel:${encoded(text.trim(), /%2B/g)}`;
}

/** A mailto: URI of the address, percent-encoded (the @ kept), or null when blank. */
export function emailUri(text: unknown): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  return `mailto:${encoded(text.trim(), /%40/g)}`;
}
