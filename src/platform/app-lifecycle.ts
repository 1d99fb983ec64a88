import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { Unsubscribe } from './types';

export interface AppLifecycle {
  /** The system back button; in the browser the history's back goes through the same handler. */
  onBackButton(handler: () => void): Unsubscribe;
  onResume(handler: () => void): Unsubscribe;
  onPause(handler: () => void): Unsubscribe;
  exit(): Promise<void>;
}

export function createCapacitorAppLifecycle(): AppLifecycle {
  const native = Capacitor.isNativePlatform();
  return {
    onBackButton(handler) {
      if (native) {
        const h = App.addListener('backButton', () => {
          handler();
        });
        return () => {
          void h.then((x) => x.remove());
        };
      }
      // Browser: keep one guard entry on the history so that "back" lands here instead of leaving.
      const onPop = (): void => {
        window.history.pushState({ tavriloGuard: true }, '');
        handler();
      };
      window.history.pushState({ tavriloGuard: true }, '');
      window.addEventListener('popstate', onPop);
      return () => {
        window.removeEventListener('popstate', onPop);
      };
    },
    onResume(handler) {
      const h = App.addListener('resume', handler);
      return () => {
        void h.then((x) => x.remove());
      };
    },
    onPause(handler) {
      const h = App.addListener('pause', handler);
      return () => {
        void h.then((x) => x.remove());
      };
    },
    async exit() {
      if (native) await App.exitApp();
      else window.close();
    },
  };
}

export class FakeAppLifecycle implements AppLifecycle {
  exited = false;
  private readonly back = new Set<() => void>();
  private readonly resume = new Set<() => void>();
  private readonly pause = new Set<() => void>();

  onBackButton(handler: () => void): Unsubscribe {
    this.back.add(handler);
    return () => this.back.delete(handler);
  }
  onResume(handler: () => void): Unsubscribe {
    this.resume.add(handler);
    return () => this.resume.delete(handler);
  }
  onPause(handler: () => void): Unsubscribe {
    this.pause.add(handler);
    return () => this.pause.delete(handler);
  }
  exit(): Promise<void> {
    this.exited = true;
    return Promise.resolve();
  }
  pressBack(): void {
    for (const h of [...this.back]) h();
  }
  fireResume(): void {
    for (const h of [...this.resume]) h();
  }
  firePause(): void {
    for (const h of [...this.pause]) h();
  }
}
