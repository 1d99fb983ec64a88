// What an uploaded image is, judged by its bytes, and the same image without what the camera or an
// editor wrote beside the pixels (EXIF with the GPS position, XMP, comments, text chunks, trailing data).
// Shared by the upload function and the local backend's storage; plain TypeScript, no runtime APIs.

export type ImageFormat = 'image/jpeg' | 'image/png' | 'image/webp';

export const IMAGE_FORMATS: readonly ImageFormat[] = ['image/jpeg', 'image/png', 'image/webp'];

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const ascii = (b: Uint8Array, at: number, text: string): boolean => {
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
};

/** The format the bytes begin with, whatever a name or a header claims; null for anything else. */
export function sniffImage(b: Uint8Array): ImageFormat | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && PNG_SIGNATURE.every((v, i) => b[i] === v)) return 'image/png';
  if (b.length >= 12 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return 'image/webp';
  return null;
}

export class MalformedImage extends Error {
  constructor(format: ImageFormat) {
    super(`The ${format} data could not be read`);
    this.name = 'MalformedImage';
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// JPEG: segments up to each scan are kept only when they describe the pixels; APP0 only as JFIF and
// APP14 only as Adobe (its colour transform), so EXIF/XMP (APP1), ICC and maker notes (APP2-APP13,
// APP15) and comments go. The entropy-coded data is copied as it is; nothing after the end marker stays.
function stripJpeg(b: Uint8Array): Uint8Array {
  const bad = (): never => {
    throw new MalformedImage('image/jpeg');
  };
  const parts: Uint8Array[] = [b.subarray(0, 2)];
  let i = 2;
  for (;;) {
    if (i >= b.length || b[i] !== 0xff) bad();
    while (b[i] === 0xff) i++; // fill bytes
    const marker = b[i++];
    if (marker === undefined) return bad();
    if (marker === 0xd9) {
      parts.push(Uint8Array.of(0xff, 0xd9));
      return concat(parts);
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      parts.push(Uint8Array.of(0xff, marker));
      continue;
    }
    if (i + 2 > b.length) bad();
    const length = ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
    if (length < 2 || i + length > b.length) bad();
    const segment = b.subarray(i - 2, i + length);
    const body = b.subarray(i + 2, i + length);
    i += length;
    const keep =
      marker === 0xe0 ? ascii(body, 0, 'JFIF\0') : marker === 0xee ? ascii(body, 0, 'Adobe') : !(marker >= 0xe1 && marker <= 0xef) && marker !== 0xfe;
    if (keep) parts.push(segment);
    if (marker === 0xda) {
      // Scan data runs to the next marker that is neither a stuffed 0x00 nor a restart.
      const start = i;
      while (i + 1 < b.length && !(b[i] === 0xff && b[i + 1] !== 0x00 && !((b[i + 1] ?? 0) >= 0xd0 && (b[i + 1] ?? 0) <= 0xd7))) i++;
      if (i + 1 >= b.length) bad();
      parts.push(b.subarray(start, i));
    }
  }
}

// Only chunks that carry or shape the pixels stay: text (tEXt, zTXt, iTXt), eXIf, tIME and unknown
// ancillary chunks go, and so does anything after IEND.
const PNG_KEPT = new Set(['IHDR', 'PLTE', 'IDAT', 'IEND', 'tRNS', 'gAMA', 'cHRM', 'sRGB', 'iCCP', 'sBIT', 'bKGD', 'pHYs', 'acTL', 'fcTL', 'fdAT']);

function stripPng(b: Uint8Array): Uint8Array {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const parts: Uint8Array[] = [b.subarray(0, 8)];
  let i = 8;
  for (;;) {
    if (i + 12 > b.length) throw new MalformedImage('image/png');
    const length = view.getUint32(i);
    const type = String.fromCharCode(...b.subarray(i + 4, i + 8));
    const end = i + 12 + length;
    if (end > b.length) throw new MalformedImage('image/png');
    if (PNG_KEPT.has(type)) parts.push(b.subarray(i, end));
    i = end;
    if (type === 'IEND') return concat(parts);
  }
}

// WebP: the EXIF and XMP chunks go and the extended header stops announcing them.
function stripWebp(b: Uint8Array): Uint8Array {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const declared = view.getUint32(4, true) + 8;
  if (declared > b.length) throw new MalformedImage('image/webp');
  const parts: Uint8Array[] = [];
  let i = 12;
  while (i < declared) {
    if (i + 8 > declared) throw new MalformedImage('image/webp');
    const type = String.fromCharCode(...b.subarray(i, i + 4));
    const size = view.getUint32(i + 4, true);
    const end = i + 8 + size + (size % 2);
    if (i + 8 + size > declared) throw new MalformedImage('image/webp');
    if (type !== 'EXIF' && type !== 'XMP ') {
      const chunk = b.slice(i, Math.min(end, declared));
      if (type === 'VP8X' && chunk.length > 8) chunk[8] = (chunk[8] ?? 0) & ~0x0c;
      parts.push(chunk);
    }
    i = end;
  }
  const body = concat(parts);
  const head = new Uint8Array(12);
  head.set(b.subarray(0, 12));
  new DataView(head.buffer).setUint32(4, body.length + 4, true);
  return concat([head, body]);
}

/** The image without its metadata; throws MalformedImage when its structure cannot be followed. */
export function stripImageMetadata(bytes: Uint8Array, format: ImageFormat): Uint8Array {
  switch (format) {
    case 'image/jpeg':
      return stripJpeg(bytes);
    case 'image/png':
      return stripPng(bytes);
    case 'image/webp':
      return stripWebp(bytes);
  }
}

export interface CheckedImage {
  bytes: Uint8Array;
  type: ImageFormat;
}

export type ImageRefusal = { status: 400 | 413 | 415; error: string; message: string };

/**
 * The bytes as they may be stored: a JPEG, PNG or WebP whose declared type (no parameters) names the
 * format its bytes have, neither empty nor over `maxBytes`, metadata removed; or why not.
 */
export function checkImage(bytes: Uint8Array, declared: string, maxBytes: number): CheckedImage | ImageRefusal {
  if (bytes.length === 0) return { status: 400, error: 'EmptyObject', message: 'The object is empty' };
  if (bytes.length > maxBytes) return { status: 413, error: 'Payload too large', message: 'The object exceeded the maximum allowed size' };
  const type = sniffImage(bytes);
  if (!type || declared.trim().toLowerCase() !== type) {
    return { status: 415, error: 'invalid_mime_type', message: `mime type ${declared || '(none)'} is not supported for these bytes` };
  }
  try {
    return { bytes: stripImageMetadata(bytes, type), type };
  } catch {
    return { status: 415, error: 'invalid_mime_type', message: `The ${type} data could not be read` };
  }
}
