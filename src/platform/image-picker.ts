import { Capacitor } from '@capacitor/core';

export interface PickedImage {
  bytes: Uint8Array;
  mimeType: string;
  name: string;
}

export interface ImagePicker {
  /** Lets the user pick an image from the gallery; null when they cancel. */
  pickFromGallery(): Promise<PickedImage | null>;
}

/** The browser build: the system's file chooser, images only. */
function pickWithFileInput(): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('cancel', () => {
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        resolve(null);
        return;
      }
      file.arrayBuffer().then(
        (buf) => {
          resolve({ bytes: new Uint8Array(buf), mimeType: file.type, name: file.name });
        },
        () => {
          resolve(null);
        },
      );
    });
    input.click();
  });
}

export const capacitorImagePicker: ImagePicker = {
  async pickFromGallery() {
    if (!Capacitor.isNativePlatform()) return pickWithFileInput();
    try {
      // The plugin carries its browser implementation: loaded on first use, not with the first frame.
      const { Camera } = await import('@capacitor/camera');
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
