// Small images with what a camera or an editor leaves in them (a GPS position, comments, text chunks,
// bytes after the end), built by hand so a test can tell what the backend kept.
import { deflateSync } from 'node:zlib';

export const GPS_TEXT = 'GPSLatitude 33.5138N GPSLongitude 36.2765E';
export const TRAILER = '<script>alert(1)</script>';

const enc = (s: string): Uint8Array => new TextEncoder().encode(s);
const cat = (...parts: Uint8Array[]): Uint8Array => new Uint8Array(Buffer.concat(parts));

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(b: Uint8Array): number {
  let c = 0xffffffff;
  for (const v of b) c = (CRC_TABLE[(c ^ v) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(cat(head.subarray(4), data)));
  return cat(head, data, crc);
}

/** A real 1×1 PNG; with `metadata`, a text chunk and an eXIf chunk carrying a position, and a trailer. */
export function png(metadata = false): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(1, 0);
  ihdr.writeUInt32BE(1, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const idat = deflateSync(Buffer.from([0, 200, 40, 40]));
  return cat(
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    pngChunk('IHDR', ihdr),
    ...(metadata ? [pngChunk('tEXt', enc(`Comment\0${GPS_TEXT}`)), pngChunk('eXIf', enc(`MM\0*${GPS_TEXT}`))] : []),
    pngChunk('IDAT', idat),
    pngChunk('IEND', new Uint8Array()),
    ...(metadata ? [enc(TRAILER)] : []),
  );
}

const segment = (marker: number, body: Uint8Array): Uint8Array =>
  cat(Uint8Array.of(0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff), body);

/** A JPEG's structure (JFIF, tables, one scan with stuffed bytes and a restart); with `metadata`, EXIF with a position, XMP, a comment and a trailer. */
export function jpeg(metadata = false): Uint8Array {
  return cat(
    Uint8Array.of(0xff, 0xd8),
    segment(0xe0, cat(enc('JFIF\0'), Uint8Array.of(1, 1, 0, 0, 1, 0, 1, 0, 0))),
    ...(metadata
      ? [segment(0xe1, cat(enc('Exif\0\0MM\0*'), enc(GPS_TEXT))), segment(0xe1, enc(`http://ns.adobe.com/xap/1.0/\0<x>${GPS_TEXT}</x>`)), segment(0xfe, enc(GPS_TEXT))]
      : []),
    segment(0xdb, new Uint8Array(65).fill(1)),
    segment(0xc0, Uint8Array.of(8, 0, 1, 0, 1, 1, 1, 0x11, 0)),
    segment(0xda, Uint8Array.of(1, 1, 0, 0, 0x3f, 0)),
    Uint8Array.of(0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56),
    Uint8Array.of(0xff, 0xd9),
    ...(metadata ? [enc(TRAILER)] : []),
  );
}

function riffChunk(type: string, data: Uint8Array): Uint8Array {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return cat(head, data, data.length % 2 ? Uint8Array.of(0) : new Uint8Array());
}

/** An extended WebP; with `metadata`, EXIF and XMP chunks (announced in its header) and a trailer. */
export function webp(metadata = false): Uint8Array {
  const vp8x = new Uint8Array(10);
  vp8x[0] = metadata ? 0x0c : 0;
  const body = cat(
    enc('WEBP'),
    riffChunk('VP8X', vp8x),
    riffChunk('VP8L', Uint8Array.of(0x2f, 0, 0, 0, 0x10, 0x07, 0x10, 0x11, 0x11, 0x88, 0x88, 0xfe, 0x07, 0)),
    ...(metadata ? [riffChunk('EXIF', enc(`MM\0*${GPS_TEXT}`)), riffChunk('XMP ', enc(`<x>${GPS_TEXT}</x>`))] : []),
  );
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length, 4);
  return cat(head, body, ...(metadata ? [enc(TRAILER)] : []));
}

/** Whether `needle` occurs in the bytes. */
export function contains(bytes: Uint8Array, needle: string): boolean {
  return Buffer.from(bytes).includes(Buffer.from(needle, 'latin1'));
}
