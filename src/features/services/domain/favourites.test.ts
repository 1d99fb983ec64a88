/*
 * Checks that overlapping toggles are serialised, by holding the first write open while a second
 * toggle waits in the queue, then failing that write.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesBackend, PreferencesStore } from '@/platform';
import { Favourites, FAVORITE_SERVICES_KEY } from './favourites';

/** A device store whose first write fails when the test says, after later toggles had their turn. */
class HeldFirstWriteBackend extends MemoryPreferencesBackend {
  private writes = 0;
  /**
   * Does nothing until the first write installs the real reject; called earlier, it would leave
   * that write pending and the queue stuck.
   */
  failFirst: () => void = () => undefined;
  override set(key: string, value: string): Promise<void> {
    this.writes++;
    if (this.writes === 1) {
      return new Promise((_, reject) => {
        this.failFirst = () => {
          reject(new Error('write failed'));
        };
      });
    }
    return super.set(key, value);
  }
}

describe('Favourites', () => {
  it('runs toggles one after the other: a failed one is put back without taking a later one with it', async () => {
    const backend = new HeldFirstWriteBackend();
    const prefs = await PreferencesStore.open(backend);
    const favourites = new Favourites(prefs);
    const first = favourites.toggle(11);
    const second = favourites.toggle('12');
    // Yields enough microtasks for the first toggle to reach its held write, and for a second one
    // that did not wait to read a list with 11.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    backend.failFirst();
    await expect(first).rejects.toThrow('The favourites could not be stored');
    expect(await second).toBe('added');
    // Not ['11', '12']: the second toggle read the list after 11 was taken back out.
    expect(prefs.getStringList(FAVORITE_SERVICES_KEY)).toEqual(['12']);
    expect([favourites.has(11), favourites.has(12)]).toEqual([false, true]);
  });
});
