import { Camera } from '@capacitor/camera';

export interface PickedImage {
  bytes: Uint8Array;
  mimeType: string;
  name: string;
}

export interface ImagePicker {
  /** Lets the user pick an image from the gallery; null when they cancel. */
  pickFromGallery(): Promise<PickedImage | null>;
}

export const capacitorImagePicker: ImagePicker = {
  async pickFromGallery() {
    try {
      const { results } = await Camera.chooseFromGallery({ quality: 85, targetWidth: 1600, targetHeight: 1600, includeMetadata: true });
      const first = results[0];
      if (!first?.webPath) return null;
      const blob = await (await fetch(first.webPath)).blob();
      const ext = first.metadata?.format ?? (blob.type.split('/')[1] || 'jpeg');
      return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: blob.type || `image/${ext}`, name: `image.${ext}` };
    } catch {
      // Cancelling the picker rejects; either way there is no image.
      return null;
    }
  },
};

export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  pickFromGallery(): Promise<PickedImage | null> {
    const n = this.next;
    return Promise.resolve(n);
  }
}
