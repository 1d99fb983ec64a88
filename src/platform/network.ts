/*
 * Reports the device's connection as a list of kinds, on request or on each change, and offers a
 * test double with the same interface. In the Capacitor version both paths share one mapping, so a
 * query and an event with the same status give the same list.
 */
import type { Unsubscribe } from './types';
import { Network, type ConnectionType } from '@capacitor/network';

/** Connection kinds as the app reasons about them; online when any kind is not `none`. */
export type ConnectionKind = 'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';
export type { Unsubscribe };

export interface NetworkState {
  current(): Promise<ConnectionKind[]>;
  onChange(listener: (kinds: ConnectionKind[]) => void): Unsubscribe;
}

export function isOnline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((k) => k !== 'none');
}

function toKinds(connected: boolean, type: ConnectionType): ConnectionKind[] {
  if (!connected || type === 'none') return ['none'];
  switch (type) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      // A connected type without its own case, such as `unknown`, still counts as online.
      return ['other'];
  }
}

export const capacitorNetworkState: NetworkState = {
  async current() {
    const s = await Network.getStatus();
    return toKinds(s.connected, s.connectionType);
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (s) => {
      listener(toKinds(s.connected, s.connectionType));
    });
    // Registration is asynchronous, so removal waits for the handle; until it completes, an event
    // can still reach the listener.
    return () => {
      void handle.then((h) => h.remove());
    };
  },
};

export class FakeNetworkState implements NetworkState {
  kinds: ConnectionKind[] = ['wifi'];
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();

  current(): Promise<ConnectionKind[]> {
    return Promise.resolve([...this.kinds]);
  }
  onChange(listener: (kinds: ConnectionKind[]) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Changes the connection and tells every listener. */
  fire(kinds: ConnectionKind[]): void {
    this.kinds = [...kinds];
    // The copied set lets a listener unsubscribe during the loop, and each listener gets its own
    // array to change.
    for (const l of [...this.listeners]) l([...kinds]);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
