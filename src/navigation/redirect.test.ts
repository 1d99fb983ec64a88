/*
 * Checks the redirect decision against fake governorate sources, with fake timers standing in for
 * the lookup's delay and the three-second limit. A situation is turned into dependencies by one
 * helper, and another runs the redirect while moving the clock. The table covers what
 * globalRedirect answers per situation and location; the tests after it cover timing, skipped
 * lookups, failures and the extra step for "/".
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferenceTypeError } from '@/platform';
import { globalRedirect, resolveLocation, type RedirectDependencies } from './redirect';

/**
 * Only the two failing kinds carry a memory value, because the redirect consults memory only after
 * a source has thrown.
 */
type Gov =
  | { kind: 'stored' }
  | { kind: 'found' }
  | { kind: 'absent' }
  | { kind: 'slow' }
  | { kind: 'storeFails'; memory: number | null }
  | { kind: 'textStored'; memory: number | null };

function deps(gov: Gov, lookups: { done: boolean }[] = []): RedirectDependencies {
  // The record flips when the timer fires, whether or not the race still waits for it, so a test
  // can see a losing lookup finish.
  const lookup = (answer: boolean, ms: number): Promise<boolean> => {
    const record = { done: false };
    lookups.push(record);
    return new Promise((resolve) =>
      setTimeout(() => {
        record.done = true;
        resolve(answer);
      }, ms),
    );
  };
  return {
    readUserGov: () => {
      if (gov.kind === 'storeFails') return Promise.reject(new Error('preferences store unavailable'));
      if (gov.kind === 'textStored') return Promise.reject(new PreferenceTypeError('user_gov', 'int', 'String'));
      // A null here sends the redirect on to the lookup; the 3 ends the decision at once.
      return Promise.resolve(gov.kind === 'stored' ? 3 : null);
    },
    // The slow lookup would answer true, but at 5000 ms it comes after the 3000 ms limit, which
    // counts as false.
    hasGovernorateSelection: () => (gov.kind === 'found' ? lookup(true, 100) : gov.kind === 'slow' ? lookup(true, 5000) : lookup(false, 100)),
    selectedInMemory: () => ('memory' in gov ? gov.memory : null),
  };
}

/**
 * Needs fake timers already on. The promise is started but not awaited until the clock has moved,
 * since awaiting it first would hang on timers that never fire. The async advance also lets the
 * preference read settle, so the lookup and limit timers get set.
 */
async function decide(location: string, d: RedirectDependencies, resolve = globalRedirect): Promise<string | null> {
  const p = resolve(location, d);
  await vi.advanceTimersByTimeAsync(3000);
  return p;
}

afterEach(() => {
  vi.useRealTimers();
});

// Expected answer (null = stay) for each location, per governorate situation.
const H = '/home';
const G = '/governorate';
/**
 * For "/" a null is right even with a governorate, as globalRedirect leaves the step to "/home" to
 * resolveLocation.
 */
const table: [string, Gov, Record<'/splash' | '/governorate' | '/home' | '/voting' | '/', string | null>][] = [
  ['stored in preferences', { kind: 'stored' }, { '/splash': null, '/governorate': H, '/home': null, '/voting': null, '/': null }],
  ['found by the lookup', { kind: 'found' }, { '/splash': null, '/governorate': H, '/home': null, '/voting': null, '/': null }],
  ['absent', { kind: 'absent' }, { '/splash': null, '/governorate': null, '/home': G, '/voting': G, '/': G }],
  ['lookup slower than 3 s', { kind: 'slow' }, { '/splash': null, '/governorate': null, '/home': G, '/voting': G, '/': G }],
  ['store fails, no choice in memory', { kind: 'storeFails', memory: null }, { '/splash': null, '/governorate': null, '/home': G, '/voting': G, '/': G }],
  ['store fails, choice in memory', { kind: 'storeFails', memory: 4 }, { '/splash': null, '/governorate': H, '/home': null, '/voting': null, '/': null }],
  ['text under user_gov, no choice in memory', { kind: 'textStored', memory: null }, { '/splash': null, '/governorate': null, '/home': G, '/voting': G, '/': G }],
  ['text under user_gov, choice in memory', { kind: 'textStored', memory: 7 }, { '/splash': null, '/governorate': H, '/home': null, '/voting': null, '/': null }],
];

describe('global redirect', () => {
  it.each(table)('governorate %s', async (_name, gov, expected) => {
    vi.useFakeTimers();
    for (const [location, answer] of Object.entries(expected)) {
      // The location is paired with the answer so that a failure shows which one was wrong.
      expect([location, await decide(location, deps(gov))]).toEqual([location, answer]);
    }
  });

  it('answers after 3 s when the lookup is slow, and lets the lookup finish', async () => {
    vi.useFakeTimers();
    const lookups: { done: boolean }[] = [];
    // Undefined means no answer yet; null could not serve, being a real answer.
    let answer: string | null | undefined;
    void globalRedirect('/home', deps({ kind: 'slow' }, lookups)).then((a) => {
      answer = a;
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe('/governorate');
    expect(lookups[0]?.done).toBe(false);
    // 3000 ms have passed already, so this reaches the lookup's 5000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    expect(lookups[0]?.done).toBe(true);
  });

  it('holds "/splash" until the decision is made', async () => {
    vi.useFakeTimers();
    let answered = false;
    // The answer for "/splash" is null in either case, so only the moment it arrives is tested.
    void globalRedirect('/splash', deps({ kind: 'slow' })).then(() => {
      answered = true;
    });
    await vi.advanceTimersByTimeAsync(2900);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(answered).toBe(true);
  });

  it('does not ask the backend when the preferences hold a governorate', async () => {
    const d = deps({ kind: 'stored' });
    const spy = vi.spyOn(d, 'hasGovernorateSelection');
    await globalRedirect('/home', d);
    expect(spy).not.toHaveBeenCalled();
  });

  it('a lookup that fails counts as a failed decision', async () => {
    const d: RedirectDependencies = {
      readUserGov: () => Promise.resolve(null),
      hasGovernorateSelection: () => Promise.reject(new Error('boom')),
      selectedInMemory: () => 2,
    };
    // The memory value 2 turns the failure into "chosen", hence "/home"; a lookup that merely
    // answered false would give null here.
    expect(await globalRedirect('/governorate', d)).toBe('/home');
  });
});

describe('"/" route', () => {
  it('goes to "/home" with a governorate and to "/governorate" without', async () => {
    vi.useFakeTimers();
    expect(await decide('/', deps({ kind: 'stored' }), resolveLocation)).toBe('/home');
    expect(await decide('/', deps({ kind: 'absent' }), resolveLocation)).toBe('/governorate');
    expect(await decide('/home', deps({ kind: 'stored' }), resolveLocation)).toBeNull();
  });
});
