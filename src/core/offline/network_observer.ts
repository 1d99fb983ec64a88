/*
 * Keeps an observable state of the device's connection. Construction starts an asynchronous first
 * reading, and after it a subscription delivers later changes; both paths reduce the reported list
 * to its first kind and pass that to one update method. The last list is remembered so that
 * repeated reports are dropped before they touch the state. After disposal the state is left
 * alone.
 */
import type { ConnectionKind, NetworkState as NetworkFacility } from '@/platform/network';
import { getPlatform } from '@/platform/runtime';
import { errorText } from '@/core/errors/backend_error';
import { StateNotifier } from './state_notifier';
import { logger } from '@/core/logging/logger';

/**
 * The satisfies clause makes the compiler demand one entry for each platform kind, so a kind added
 * there fails to compile until it is listed here.
 */
export const ConnectionType = {
  bluetooth: 'bluetooth',
  wifi: 'wifi',
  ethernet: 'ethernet',
  mobile: 'mobile',
  none: 'none',
  vpn: 'vpn',
  other: 'other',
} as const satisfies Record<ConnectionKind, ConnectionKind>;
export type ConnectionType = ConnectionKind;

function connectionTypeText(t: ConnectionType): string {
  return `ConnectionType.${t}`;
}

export interface NetworkState {
  readonly isOnline: boolean;
  readonly type: ConnectionType;
  readonly lastChecked: Date | null;
  readonly error: string | null;
  /** Percent; nothing measures it. */
  readonly signalStrength: number;
  /** Megabits per second; nothing measures it. */
  readonly speed: number;
}

const initialNetworkState: NetworkState = {
  isOnline: false,
  type: 'none',
  lastChecked: null,
  error: null,
  signalStrength: 0,
  speed: 0,
};

export function networkStateText(s: NetworkState): string {
  return `NetworkState(isOnline: ${String(s.isOnline)}, type: ${connectionTypeText(s.type)}, signal: ${s.signalStrength}%, speed: ${s.speed.toFixed(1)}Mbps)`;
}

/**
 * Order counts, so ['wifi', 'vpn'] and ['vpn', 'wifi'] differ. A null first list, meaning no
 * reading yet, equals nothing.
 */
export function sameKinds(a: readonly ConnectionKind[] | null, b: readonly ConnectionKind[]): boolean {
  return a !== null && a.length === b.length && a.every((k, i) => k === b[i]);
}

/** Follows the device's connection; the state's type is the first reported kind. */
export class NetworkObserver extends StateNotifier<NetworkState> {
  private unsubscribe: (() => void) | null = null;
  private lastKinds: ConnectionKind[] | null = null;
  /** Settles once the first reading is in (or failed). */
  readonly ready: Promise<void>;

  constructor(private readonly network: NetworkFacility = getPlatform().network) {
    super(initialNetworkState);
    // Runs after super has set the initial state, which the method builds on. Failures are caught
    // inside, so awaiting ready does not tell whether the reading succeeded; the state's error
    // does.
    this.ready = this._initialize();
  }

  private async _initialize(): Promise<void> {
    try {
      const kinds = await this.network.current();
      this.lastKinds = kinds;
      this._updateConnectionStatus(firstKind(kinds));
      this.unsubscribe = this.network.onChange((next) => {
        // A repeated report leaves the state as it is, lastChecked included.
        if (sameKinds(this.lastKinds, next)) return;
        this.lastKinds = next;
        // firstKind throws on an empty list; catching it here keeps the error from reaching the
        // platform's notifier and leaves the previous state in place.
        try {
          this._updateConnectionStatus(firstKind(next));
        } catch (e) {
          logger.error(`❌ Connectivity stream error: ${errorText(e)}`);
        }
      });
      logger.info('✅ NetworkObserver initialized');
    } catch (e) {
      logger.error(`❌ Failed to initialize NetworkObserver: ${errorText(e)}`);
      // The spread keeps lastChecked, so a failed first reading leaves it null.
      if (this.isMounted()) this.setState({ ...this.state, type: 'none', error: errorText(e), isOnline: false });
    }
  }

  private _updateConnectionStatus(kind: ConnectionKind): void {
    if (!this.isMounted()) return;
    const isOnline = kind !== 'none';
    const was = this.state.isOnline;
    this.setState({ ...this.state, type: kind, isOnline, lastChecked: new Date() });
    // Logs only when online and offline swap. Going from ['wifi'] to ['mobile'] changes the type
    // silently. The initial state is offline, so a first reading of ['wifi'] logs "restored" and a
    // first ['none'] logs nothing.
    if (isOnline !== was) {
      logger.info(isOnline ? `🌐 Internet connection restored - Type: ${connectionTypeText(kind)}` : '📵 Internet connection lost');
    }
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    super.dispose();
  }
}

function firstKind(kinds: readonly ConnectionKind[]): ConnectionKind {
  const k = kinds[0];
  if (k === undefined) throw new Error('No connectivity result');
  return k;
}
