// What the app uploads of a picked image: only JPEG, PNG and WebP, downscaled and re-encoded (which
// drops the location and other metadata the camera wrote), under a size cap the bucket also enforces.
import type { PickedImage } from '@/platform/image-picker';

export const ALLOWED_IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type ImageType = (typeof ALLOWED_IMAGE_TYPES)[number];
export const EXTENSION: Readonly<Record<ImageType, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

/** The bucket's limit on an uploaded object. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Larger picks are refused before decoding them. */
export const MAX_PICKED_BYTES = 25 * 1024 * 1024;
/** The longer side after downscaling. */
export const MAX_IMAGE_SIDE = 1600;

export interface PreparedImage {
  bytes: Uint8Array;
  type: ImageType;
}

export type ImageProblem = 'type' | 'size';

export class ImageRejected extends Error {
  constructor(readonly problem: ImageProblem) {
    super(problem === 'type' ? 'Only JPEG, PNG and WebP images are accepted' : 'The image is too large');
    this.name = 'ImageRejected';
  }
}

export function imageTypeOf(mime: string): ImageType | null {
  const base = mime.split(';')[0]?.trim().toLowerCase() ?? '';
  const t = base === 'image/jpg' ? 'image/jpeg' : base;
  return (ALLOWED_IMAGE_TYPES as readonly string[]).includes(t) ? (t as ImageType) : null;
}

/** Why a picked image cannot be attached, or null when it can. */
export function checkPickedImage(image: PickedImage): ImageProblem | null {
  if (!imageTypeOf(image.mimeType)) return 'type';
  if (image.bytes.byteLength > MAX_PICKED_BYTES) return 'size';
  return null;
}

/** Decodes and encodes again; the browser build does it on a canvas. */
export interface ImageEncoder {
  reencode(image: PickedImage, type: ImageType, maxSide: number): Promise<Uint8Array>;
}

export async function prepareImage(image: PickedImage, encoder: ImageEncoder): Promise<PreparedImage> {
  const problem = checkPickedImage(image);
  if (problem) throw new ImageRejected(problem);
  const type = imageTypeOf(image.mimeType) as ImageType;
  const bytes = await encoder.reencode(image, type, MAX_IMAGE_SIDE);
  if (bytes.byteLength > MAX_UPLOAD_BYTES) throw new ImageRejected('size');
  return { bytes, type };
}

/** The longer side scaled down to `maxSide`, never up. */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
