/*
 * Checks how the plugin's network status becomes the app's connection kinds, for a one-off query
 * and for change events. The mocked plugin answers queries from a variable and keeps the last
 * listener added, so a test sets the one and calls the other directly.
 */
import { describe, expect, it, vi } from 'vitest';

type Status = { connected: boolean; connectionType: string };
let status: Status = { connected: true, connectionType: 'wifi' };
let listener: ((s: Status) => void) | null = null;

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: () => Promise.resolve(status),
    addListener: (_e: string, l: (s: Status) => void) => {
      listener = l;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

const { capacitorNetworkState, isOnline } = await import('./network');

describe('network state on the device', () => {
  // The disconnected wifi row and the connected `none` row show that either sign alone is enough
  // for `none`.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: true, connectionType: 'none' }, ['none']],
  ])('reports %j as %j', async (s, kinds) => {
    status = s;
    await expect(capacitorNetworkState.current()).resolves.toEqual(kinds);
  });

  it('passes changes on as kinds, online when any kind is not none', () => {
    const seen: string[][] = [];
    capacitorNetworkState.onChange((k) => seen.push(k));
    listener?.({ connected: true, connectionType: 'cellular' });
    listener?.({ connected: false, connectionType: 'none' });
    expect(seen).toEqual([['mobile'], ['none']]);
    expect(isOnline(['none', 'vpn'])).toBe(true);
    expect(isOnline(['none'])).toBe(false);
    // An empty list counts as offline, since nothing in it differs from `none`.
    expect(isOnline([])).toBe(false);
  });
});
