const EMAIL = /^[^\s@/?#]+@[^\s@/?#]+\.[^\s@/?#]+$/;

/** A mail link to a plain address with an encoded subject; null for anything that is not one address. */
export function mailLink(address: string, subject: string): string | null {
  const a = address.trim();
  if (!EMAIL.test(a)) return null;
  const [local = '', domain = ''] = a.split('@');
  return `mailto:${encodeURIComponent(local)}@${encodeURIComponent(domain)}?subject=${encodeURIComponent(subject)}`;
}
