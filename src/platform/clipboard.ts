/*
 * Puts text on the system clipboard behind a small interface, with an in-memory fake that keeps
 * the last copied text for tests.
 */
import { Clipboard } from '@capacitor/clipboard';

export interface ClipboardFacility {
  copy(text: string): Promise<void>;
}

export const capacitorClipboard: ClipboardFacility = {
  async copy(text) {
    await Clipboard.write({ string: text });
  },
};

export class FakeClipboard implements ClipboardFacility {
  text: string | null = null;
  copy(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
