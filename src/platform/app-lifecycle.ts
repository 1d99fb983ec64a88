import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { Unsubscribe } from './types';

export interface AppLifecycle {
  /** The system back button; in the browser the history's back goes through the same handler. */
  onBackButton(handler: () => void): Unsubscribe;
  onResume(handler: () => void): Unsubscribe;
  onPause(handler: () => void): Unsubscribe;
  /** A link that opens the app (Android's appUrlOpen); the browser has its address bar instead. */
  onUrlOpen(handler: (url: string) => void): Unsubscribe;
  exit(): Promise<void>;
  /** Starts the app afresh from "/": nothing held in memory or in running timers survives. */
  restart(): void;
}

/**
 * Browser: while someone listens, a duplicate of the current history entry sits on top, so
 * "back" stays inside the app. The pop is taken before the router hears of it (the listener is
 * installed before the router exists), the history moves forward again (which restores the
 * address and the router's entry), and then the handlers run.
 */
function createBrowserBackButton(): (handler: () => void) => Unsubscribe {
  const handlers = new Set<() => void>();
  let restoring = false;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const finish = (): void => {
    clearTimeout(fallback);
    restoring = false;
    for (const h of [...handlers]) h();
  };
  const guardEntry = (): void => {
    window.history.pushState(window.history.state, '', window.location.href);
  };
  window.addEventListener('popstate', (e: PopStateEvent) => {
    // A fragment the user typed in (no entry state) is an ordinary navigation.
    if (!restoring && (handlers.size === 0 || e.state === null)) return;
    e.stopImmediatePropagation();
    if (restoring) {
      finish();
      return;
    }
    restoring = true;
    window.history.go(1);
    fallback = setTimeout(() => {
      if (!restoring) return;
      guardEntry();
      finish();
    }, 300);
  });
  return (handler) => {
    if (handlers.size === 0) guardEntry();
    handlers.add(handler);
    return () => {
      handlers.delete(handler);
    };
  };
}

export function createCapacitorAppLifecycle(): AppLifecycle {
  const native = Capacitor.isNativePlatform();
  const browserBackButton = native ? null : createBrowserBackButton();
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
      return browserBackButton ? browserBackButton(handler) : () => undefined;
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
    onUrlOpen(handler) {
      if (!native) return () => undefined;
      const h = App.addListener('appUrlOpen', (e) => {
        handler(e.url);
      });
      return () => {
        void h.then((x) => x.remove());
      };
    },
    async exit() {
      if (native) await App.exitApp();
      else window.close();
    },
    restart() {
      window.location.hash = '#/';
      window.location.reload();
    },
  };
}

export class FakeAppLifecycle implements AppLifecycle {
  exited = false;
  restarts = 0;
  private readonly back = new Set<() => void>();
  private readonly resume = new Set<() => void>();
  private readonly pause = new Set<() => void>();
  private readonly urlOpen = new Set<(url: string) => void>();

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
  onUrlOpen(handler: (url: string) => void): Unsubscribe {
    this.urlOpen.add(handler);
    return () => this.urlOpen.delete(handler);
  }
  exit(): Promise<void> {
    this.exited = true;
    return Promise.resolve();
  }
  restart(): void {
    this.restarts++;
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
  openUrl(url: string): void {
    for (const h of [...this.urlOpen]) h(url);
  }
}
