/*
 * Runs the repositories through a real Supabase client whose fetch is replaced, so query building,
 * paging, time-outs and local filtering are exercised without a network. `restFetch` notes each
 * URL in `requests` and serves slices of `rows`; a test fills `rows` or sets `hang` before it
 * reads, then checks both the answer and the number of requests. This state is shared by the
 * module and reset before each test, along with the fake platform and the in-memory preferences
 * that hold the call counters. The last groups check failures, the governorate model and the vote
 * rules directly, with no requests.
 */
import { createClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/core/logging/logger';
import { createFakePlatform, MemoryPreferencesBackend, type FakePlatform } from '@/platform';
import { getSharedPreferences, setPlatform, setPreferencesBackend } from '@/platform/runtime';
import { OfflineCacheManager } from '@/core/offline/offline_cache_manager';
import { CacheErrorType, CacheFailure, ServerFailure, cacheErrorTypeText } from '@/core/errors/failures';
import { Governorate } from '@/models/governorate';
import { BaseRepository, type Row } from './base_repository';
import { ServicesRepository } from './services_repository';
import { pointsForRate, spanRange, VotesRepository } from './votes_repository';
import { dayKey } from '@/core/utils/date_util';

// A small stand-in for the REST interface: one table in key order, offset/limit paging, the
// readers' "after this (created_at, id)" filter, a row cap of 1000.
let platform: FakePlatform;
let rows: Row[];
let requests: URL[];
let hang = false;

const restFetch: typeof fetch = (input, init) => {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  requests.push(url);
  // A hanging request settles only when its signal aborts, so a read under test can end only
  // through its own time-out.
  if (hang) {
    return new Promise((_, reject) => {
      init?.signal?.addEventListener('abort', () => {
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  }
  const offset = Number(url.searchParams.get('offset') ?? 0);
  const limit = Number(url.searchParams.get('limit') ?? 1000);
  // Only the keyed filter matches this pattern. Another `or` filter, such as the one on
  // `is_active`, leaves `after` null and the read starts from the first row.
  const after = /^\(created_at\.gt\."([^"]*)",id\.gt\.(\d+)\)$/.exec(url.searchParams.get('or') ?? '');
  // Timestamps compare as text and ids as numbers, so rows sharing a timestamp still advance by
  // id: after id 999 comes 1000, which would sort before it as text.
  const from = after ? rows.filter((r) => String(r.created_at) > (after[1] ?? '') || (String(r.created_at) === after[1] && Number(r.id) > Number(after[2]))) : rows;
  const page = from.slice(offset, offset + Math.min(limit, 1000));
  return Promise.resolve(
    new Response(JSON.stringify(page), { status: 200, headers: { 'Content-Type': 'application/json' } }),
  );
};

/**
 * The smallest concrete repository: it keeps the default `prefersCache` of false, and its table
 * name avoids the paged branch kept for `services`, so `getAll` sends one request.
 */
class Plain extends BaseRepository {
  get tableName(): string {
    return 'things';
  }
}

const client = (f: typeof fetch = restFetch) => createClient('http://127.0.0.1:1', 'anon', { global: { fetch: f } });

beforeEach(() => {
  platform = createFakePlatform();
  // Must come before a repository is constructed, because the base constructor takes its network
  // from the current platform when none is passed.
  setPlatform(platform);
  setPreferencesBackend(new MemoryPreferencesBackend());
  requests = [];
  rows = [];
  hang = false;
});

describe('BaseRepository', () => {
  it('offline: getAll answers no rows, getById none, insert fails', async () => {
    platform.network.kinds = ['none'];
    const repo = new Plain(client(), new OfflineCacheManager());
    expect(await repo.getAll()).toEqual([]);
    expect(await repo.getById(1)).toBeNull();
    // Offline the insert goes to the queue, which fails, and so does the second try in the catch
    // block. No backend error exists then, so the queue's own error surfaces.
    await expect(repo.insert({ a: 1 })).rejects.toThrow(/_queueBox/);
    expect(requests).toEqual([]);
  });

  it('a read that times out answers no rows and is still counted', async () => {
    vi.useFakeTimers();
    try {
      hang = true;
      const repo = new Plain(client(), new OfflineCacheManager());
      const pending = repo.getAll({ forceRefresh: true });
      // Matches the list time-out of 30 seconds. The async form also lets pending promises run,
      // which the read needs before and after its timer fires.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await pending).toEqual([]);
      expect((await getSharedPreferences()).getInt('perf_supabase_calls')).toBe(1);
    } finally {
      // Restored even when an expectation fails, since fake timers left on would stall later
      // tests.
      vi.useRealTimers();
    }
  });

  it.each([
    [999, 999, 2],
    [1000, 1000, 2],
    [20_000, 20_000, 21],
  ])('services: a table of %i rows yields all %i rows in %i requests', async (size, expected, calls) => {
    rows = Array.from({ length: size }, (_, i) => ({ id: i, governorate_id: 1, title: `s${i}` }));
    const repo = new ServicesRepository(client(), new OfflineCacheManager());
    expect(await repo.getAll()).toHaveLength(expected);
    expect(requests).toHaveLength(calls);
  });

  it('estimates sizes from at most ten rows', () => {
    const repo = new Plain(client(), new OfflineCacheManager());
    const row = { t: 'x'.repeat(92) }; // {"t":"…"} is 100 characters
    expect(JSON.stringify(row)).toHaveLength(100);
    // Rows after the tenth are nearly empty, so sampling them would lower the estimate. Ten rows
    // averaging 100 characters, scaled to 25 rows, give 2500 / 1024, about 2.44 KB.
    const many = Array.from({ length: 25 }, (_, i) => (i < 10 ? row : { t: '' }));
    expect(repo._estimateDataSize(many)).toBeCloseTo((100 * 25) / 1024);
    expect(repo._estimateDataSize([])).toBe(0);
  });

  it('counts a 0 ms call without a response time', async () => {
    const { PerformanceMonitor } = await import('@/core/performance/performance_monitor');
    await PerformanceMonitor.logSupabaseCall(0, 1);
    await PerformanceMonitor.logSupabaseCall(7, 1);
    await PerformanceMonitor.logCacheHit(1.5);
    const p = await getSharedPreferences();
    // Both calls are counted, but only the 7 ms one enters the response count, so the zero does
    // not pull down an average taken from these figures.
    expect([p.getInt('perf_supabase_calls'), p.getInt('perf_total_response_time'), p.getInt('perf_response_count')]).toEqual([2, 7, 1]);
    expect([p.getInt('perf_cache_calls'), p.getDouble('perf_data_saved_kb')]).toEqual([1, 1.5]);
  });
});

describe('ServicesRepository.getByGovernorate', () => {
  it('keeps active and unmarked services of the governorate, in code-unit order', async () => {
    rows = [
      { id: 1, governorate_id: 2, title: 'b', is_active: true },
      { id: 2, governorate_id: 2, title: 'B', is_active: null },
      { id: 3, governorate_id: 2, title: 'c', is_active: false },
      { id: 4, governorate_id: 3, title: 'a' },
      { id: 5, governorate_id: null, title: 'z' },
    ];
    const got = await new ServicesRepository(client(), new OfflineCacheManager()).getByGovernorate(2);
    expect(got.map((r) => r.title)).toEqual(['B', 'b']);
  });

  it('fails, rather than answering the first page, when a later page gets no answer', async () => {
    vi.useFakeTimers();
    try {
      rows = Array.from({ length: 1500 }, (_, i) => ({ id: i, governorate_id: 2, title: `s${i}` }));
      const stub = restFetch;
      const slowSecond: typeof fetch = (input, init) => {
        const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        // The first page is answered normally; only the request at offset 1000 starts to hang.
        if (url.searchParams.get('offset') === '1000') hang = true;
        return stub(input, init);
      };
      const repo = new ServicesRepository(client(slowSecond), new OfflineCacheManager());
      const read = repo.fetchByGovernorate(2);
      // Both outcomes get a handler before the clock moves, so the rejection is never unhandled
      // while the timers advance.
      const settled = read.then(
        () => 'answered',
        (e: unknown) => String(e),
      );
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await settled).toMatch(/timed out/);
    } finally {
      vi.useRealTimers();
    }
  });

  it('offline: fails with its own error, and the never-failing form gives none', async () => {
    platform.network.kinds = ['none'];
    const repo = new ServicesRepository(client(), new OfflineCacheManager());
    await expect(repo.fetchByGovernorate(2)).rejects.toThrow('No network connection');
    expect(await repo.getByGovernorate(2)).toEqual([]);
  });
});

describe('VotesRepository readers', () => {
  it('skip a malformed row instead of emptying every answer', async () => {
    const today = dayKey();
    // Rows 2, 3 and 5 lack a usable date. Row 5 belongs to the requested governorate, so it is the
    // one that shows up in the log with an empty date.
    rows = [
      { id: 1, governorate_id: 3, rate: 80, created_at: `${today}T10:00:00` },
      { id: 2, governorate_id: 4, rate: 10 },
      { id: 3, governorate_id: 4, rate: 10, created_at: 'yesterday-ish' },
      { id: 4, governorate_id: 3, rate: 90, created_at: `${today}T11:00:00` },
      { id: 5, governorate_id: 3, rate: 90 },
    ];
    const repo = new VotesRepository(client(), new OfflineCacheManager());
    const logs = captureLogs();
    expect((await repo.getTodayVotes(3)).map((r) => r.id)).toEqual([1, 4]);
    expect((await repo.getWeeklyVotes(3)).map((r) => r.id)).toEqual([1, 4]);
    const lines = logs.lines.filter((l) => l.startsWith('🔍 [Votes] ') || l.startsWith('✅ [Votes] '));
    logs.stop();
    // The stand-in ignores filters, so the malformed rows arrive; those of the governorate are logged as not kept.
    expect(lines).toEqual(
      expect.arrayContaining([
        '🔍 [Votes] Total votes loaded: 5',
        `🔍 [Votes] Vote: Date=${today}, GovID=3, DaysDiff=0, Today=true`,
        '🔍 [Votes] Vote: Date=, GovID=3, DaysDiff=NaN, Today=false',
        '✅ [Votes] Loaded 2 today votes for Gov: 3',
        `🔍 [Votes] Vote: Date=${today}, GovID=3, InWeek=true`,
        '🔍 [Votes] Vote: Date=, GovID=3, InWeek=false',
        '✅ [Votes] Loaded 2 weekly votes for Gov: 3',
      ]),
    );
    expect(lines.filter((l) => l.includes('GovID=4'))).toEqual([]);
  });

  it('read on past the row cap, each page after the last row of the one before', async () => {
    const today = dayKey();
    // All rows share one timestamp, so only the id moves a page forward. Pages of 1000, 1000 and
    // 500 make three requests, the short one being the last.
    rows = Array.from({ length: 2500 }, (_, i) => ({ id: i, governorate_id: 3, rate: 50, created_at: `${today}T10:00:00` }));
    const repo = new VotesRepository(client(), new OfflineCacheManager());
    expect(await repo.getTodayVotes(3)).toHaveLength(2500);
    expect(requests).toHaveLength(3);
  });
});

describe('failures', () => {
  it('are equal by class and content', () => {
    // Leaving out the type equals passing `unknown`, while the next line shows that the same
    // message in another class is not equal.
    expect(new CacheFailure('x').equals(new CacheFailure('x', CacheErrorType.unknown))).toBe(true);
    expect(new CacheFailure('x').equals(new ServerFailure('x'))).toBe(false);
    expect(new ServerFailure('x').equals(new ServerFailure('y'))).toBe(false);
    expect(cacheErrorTypeText(CacheErrorType.unknown)).toBe('CacheErrorType.unknown');
  });
});

describe('Governorate', () => {
  it('reads defaults and writes all six keys', () => {
    const g = Governorate.fromJson({});
    expect(g.toJson()).toEqual({ id: 0, name_ar: '', name_en: '', name_ku: '', slogan: '', avg_rate: 0 });
    expect(Governorate.fromJson({ id: 3, name_ar: 'حمص', avg_rate: 4 }).avgRate).toBe(4);
    // Missing fields take defaults, but a value of the wrong type throws: the text '3' is not
    // converted to a number.
    expect(() => Governorate.fromJson({ id: '3' })).toThrow();
    expect(() => Governorate.fromJson({ avg_rate: 'high' })).toThrow();
  });
});

describe('vote rules', () => {
  // Pairs such as 90 and 89, or 50 and 49, pin the lower edge of a band as inclusive; a rate of 0
  // still earns 5.
  it.each([
    [100, 50], [90, 50], [89, 40], [80, 40], [70, 30], [60, 20], [50, 10], [49, 5], [0, 5],
  ])('rate %i earns %i points', (rate, points) => {
    expect(pointsForRate(rate)).toBe(points);
  });

  // `from` lies the span's number of days before today, so a span of 6 covers seven days including
  // today. The span of 29 crosses a 28-day February: 10 March goes back to 9 February.
  it.each([
    ['2025-03-10T10:00:00', 6, '2025-03-04', '2025-03-12'],
    ['2025-03-10T10:00:00', 29, '2025-02-09', '2025-03-12'],
    // At exactly midnight tomorrow is no longer inside.
    ['2025-03-10T00:00:00', 6, '2025-03-04', '2025-03-11'],
  ])('at %s a span of %i keeps days from %s until %s', (now, span, from, until) => {
    expect(spanRange(new Date(now), span)).toEqual({ from, until });
  });
});
