import { isOnline, type NetworkState } from '@/platform/network';

/** Whether the internet itself answers (not just a connection being up). */
export interface InternetReachabilityChecker {
  hasConnection(): Promise<boolean>;
}

/** Connectivity as the settings wiring sees it. */
export interface NetworkInfo {
  readonly isConnected: Promise<boolean>;
}

export class NetworkInfoImpl implements NetworkInfo {
  constructor(
    readonly connectivity: NetworkState,
    readonly checker: InternetReachabilityChecker,
  ) {}

  get isConnected(): Promise<boolean> {
    return this.connectivity.current().then((kinds) => (isOnline(kinds) ? this.checker.hasConnection() : false));
  }
}
