import type { PickedImage } from '@/platform/image-picker';
import { scaledSize, type ImageEncoder, type ImageType } from '@/features/feedback/domain/feedback_image';

// Drawing the decoded pixels on a canvas and encoding them anew keeps only the pixels: EXIF (with any
// GPS position) does not survive. createImageBitmap applies the EXIF orientation first.
export const canvasImageEncoder: ImageEncoder = {
  async reencode(image: PickedImage, type: ImageType, maxSide: number): Promise<Uint8Array> {
    const source = new Blob([image.bytes.slice().buffer], { type: image.mimeType });
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    try {
      const { width, height } = scaledSize(bitmap.width, bitmap.height, maxSide);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      g.drawImage(bitmap, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => {
        canvas.toBlob(resolve, type, 0.85);
      });
      // A browser that cannot write the type answers PNG or nothing; never upload a type we did not name.
      if (blob?.type !== type) throw new Error(`cannot encode ${type}`);
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
};
