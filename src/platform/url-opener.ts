/*
 * Hands a URL to the system or browser only after it parses and its scheme is on one shared list;
 * refusals and failures come back as false, not as a rejection. The fake applies the same scheme
 * check.
 */
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

const allowedSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'tg:', 'whatsapp:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export const capacitorUrlOpener: UrlOpener = {
  async canOpen(url) {
    const u = parse(url);
    if (!u || !allowedSchemes.has(u.protocol)) return false;
    if (!Capacitor.isNativePlatform()) return true;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async open(url) {
    const u = parse(url);
    if (!u || !allowedSchemes.has(u.protocol)) return false;
    try {
      if (Capacitor.isNativePlatform()) return (await AppLauncher.openUrl({ url })).completed;
      // With noopener the browser returns null even on success, so only a throw gives false here.
      return window.open(url, '_blank', 'noopener') !== null || true;
    } catch {
      return false;
    }
  },
};

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  openable = true;
  canOpen(url: string): Promise<boolean> {
    const u = parse(url);
    return Promise.resolve(this.openable && !!u && allowedSchemes.has(u.protocol));
  }
  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    this.opened.push(url);
    return true;
  }
}
