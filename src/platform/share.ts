/*
 * Passes text to the device's share sheet and turns unavailability or a rejected call into false;
 * the double records shares in memory.
 */
import { Share } from '@capacitor/share';

export interface ShareSheet {
  share(options: { title?: string; text: string }): Promise<boolean>;
}

export const capacitorShareSheet: ShareSheet = {
  async share({ title, text }) {
    try {
      if (!(await Share.canShare()).value) return false;
      await Share.share({ title, text });
      return true;
    } catch {
      return false;
    }
  },
};

export class FakeShareSheet implements ShareSheet {
  readonly shared: { title?: string; text: string }[] = [];
  share(options: { title?: string; text: string }): Promise<boolean> {
    // Copied, so later changes to the caller's object leave the record alone.
    this.shared.push({ ...options });
    return Promise.resolve(true);
  }
}
