/** SHA-256 of the UTF-8 text, as 64 lower-case hexadecimal characters. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** A uniform integer in [0, bound) from the secure random source. */
export function secureRandomInt(bound: number): number {
  const buf = new Uint32Array(1);
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  for (;;) {
    crypto.getRandomValues(buf);
    const v = buf[0] ?? 0;
    if (v < limit) return v % bound;
  }
}
