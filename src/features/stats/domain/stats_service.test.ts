/*
 * Tests the statistics from plain arithmetic up to the state the screens read. The first two
 * groups call the home figures and the ranking functions with small rows whose results can be
 * worked out by hand. The last group drives the providers through a Jotai store, and the service
 * directly, over a fake gateway that records its calls and can be made to fail or wait. Many of
 * its checks count those recorded calls, because what matters there is how often the backend is
 * asked. Dates and the clock are passed in where a result depends on them.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { captureLogs } from '@/core/logging/logger';
import { emptyFigures, FakeStatsGateway } from '@/features/stats/data/fake_stats_gateway';
import { chooseSortOrder, sortedGovernoratesProvider, statsGatewayAtom, nationalStatsProvider } from '@/features/stats/presentation/stats_providers';
import { homeFiguresOf, monthFiguresOf, percentChange, participationPercent, weekFiguresOf } from './home_figures';
import { governorateStats } from './stats_models';
import { fillUpGovernorates, rankingRow, sortGovernorates, StatsService } from './stats_service';

/**
 * Uses one name for all three languages; the figures not given here default to 0.
 */
const row = (id: number, nameAr: string, avgRating: number, voterCount: number) =>
  governorateStats({ id, nameAr, nameEn: nameAr, nameKu: nameAr, color: '#000000', avgRating, voterCount });

describe('home arithmetic', () => {
  // With nothing before, any votes count as 100 % and none as 0. Otherwise the earlier count is
  // the base: (3 - 4) / 4 is -25 %, and (6 - 4) / 4 is 50 %.
  it.each([
    [3, 0, 100],
    [0, 0, 0],
    [3, 4, -25],
    [6, 4, 50],
  ])('change of %d against %d is %d %%', (now, before, expected) => {
    expect(percentChange(now, before)).toBeCloseTo(expected, 9);
  });

  // The row without votes guards against 0 / 0, which would give NaN.
  it.each([
    [4, 10, 40],
    [0, 0, 0],
    [1, 1, 100],
  ])('participation of %d devices over %d votes is %d %%', (devices, votes, expected) => {
    expect(participationPercent(devices, votes)).toBe(expected);
  });

  it('takes the daily change from the averages, the count change from the counts, and the period figures from their windows', () => {
    // Fewer votes than yesterday (-25 %) but a better average (+20 %): the two changes part.
    const f = emptyFigures(3, {
      totalVotes: 10, votingDevices: 4,
      today: { votes: 3, average: 60 }, yesterday: { votes: 4, average: 50 },
      week: { votes: 5, average: 70 }, previousWeek: { votes: 0, average: null },
      month: { votes: 9, average: 65 }, previousMonth: { votes: 0, average: null },
    });
    const home = homeFiguresOf(f);
    expect(home).toMatchObject({ changePercent: -25, participationPercent: 40, todayAverage: 60, yesterdayAverage: 50 });
    // (60 - 50) / 50 is 20 %, compared loosely because of floating-point rounding.
    expect(home.dailyChange).toBeCloseTo(20, 9);
    // A week without a previous week is level; a month without one compares with 0.
    expect(weekFiguresOf(f)).toEqual({ average: 70, votes: 5, previousAverage: 70 });
    expect(monthFiguresOf(f)).toEqual({ average: 65, votes: 9, previousAverage: 0 });
  });

  it('has no daily average or change before the day\'s first vote, nor a change without a vote yesterday', () => {
    // The two changes differ on an empty day: the count falls from 4 to 0, which is -100 %, while
    // the average has nothing to compare and stays null.
    const none = homeFiguresOf(emptyFigures(3, { today: { votes: 0, average: null }, yesterday: { votes: 4, average: 80 } }));
    expect(none).toMatchObject({ todayAverage: null, dailyChange: null, changePercent: -100 });
    const noYesterday = homeFiguresOf(emptyFigures(3, { today: { votes: 2, average: 70 }, yesterday: { votes: 0, average: null } }));
    expect(noYesterday).toMatchObject({ todayAverage: 70, dailyChange: null });
  });
});

describe('governorate ranking', () => {
  it('fills the list up to the 14 ids from the shared table, and leaves an empty list empty', () => {
    // The given row stays in front and the missing ids follow in ascending order, with 3 not
    // repeated.
    const filled = fillUpGovernorates([row(3, 'حمص', 70, 2)]);
    expect(filled.map((r) => r.id)).toEqual([3, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    // The shared id table: 8 is Raqqa, 11 Daraa, 13 Quneitra.
    expect(filled.find((r) => r.id === 8)?.nameEn).toBe('Raqqa');
    expect(filled.find((r) => r.id === 11)?.nameAr).toBe('درعا');
    expect(filled.find((r) => r.id === 13)?.nameEn).toBe('Quneitra');
    expect(fillUpGovernorates([])).toEqual([]);
  });

  it('sorts in the four orders, equal rows keeping their order', () => {
    // Built with ties: ids 1 and 3 share the rating 50, and ids 1 and 2 share 3 votes. Each tie
    // must come out in the order given here.
    const list = [row(1, 'دمشق', 50, 3), row(2, 'حلب', 90, 3), row(3, 'حمص', 50, 7), row(4, 'إدلب', 70, 1)];
    const ids = (order: Parameters<typeof sortGovernorates>[1]) => sortGovernorates(list, order).map((r) => r.id);
    expect(ids('rating')).toEqual([2, 4, 1, 3]);
    // Arabic alphabetical order: alif, then the two names in ḥāʾ, where lām precedes mīm, then
    // dāl.
    expect(ids('name')).toEqual([4, 2, 3, 1]);
    expect(ids('voters')).toEqual([3, 1, 2, 4]);
    // No row sets `change24h`, so all tie at 0 and the input order remains.
    expect(ids('trend')).toEqual([1, 2, 3, 4]);
  });

  it('ranks best average first, the higher id first among equals, with the palette and names from the backend row', async () => {
    const gw = new FakeStatsGateway();
    // Ids 1 and 13 tie at 60 to exercise the tie rule, and id 1 lacks an English name to exercise
    // the fallback.
    gw.governorates = [
      emptyFigures(1, { totalVotes: 2, averageRate: 60, minRate: 40, maxRate: 80, nameEn: null }),
      emptyFigures(13, { totalVotes: 1, averageRate: 60 }),
      emptyFigures(14, { totalVotes: 1, averageRate: 90 }),
      emptyFigures(5),
    ];
    const ranking = await new StatsService(gw, () => '2026-03-15').getGovernoratesRanking();
    // Only the four rows supplied come back: the ranking itself does not fill the list up to 14.
    expect(ranking.map((r) => [r.id, r.color])).toEqual([[14, '#FF5722'], [13, '#8BC34A'], [1, '#2196F3'], [5, '#757575']]);
    // Index 2 is id 1, placed after 14 and 13; its missing English name is replaced by the Arabic
    // one.
    expect(ranking[2]).toMatchObject({ nameEn: 'دمشق', maxRating: 80, minRating: 40, voterCount: 2, totalUsersFromGov: 2 });
    expect(rankingRow(emptyFigures(7)).avgRating).toBe(0);
  });
});

describe('statistics state', () => {
  // A new store for each test keeps loaded values from leaking between them. The gateway is set
  // before any load runs.
  function storeWith(gw: FakeStatsGateway) {
    const store = createStore();
    store.set(statsGatewayAtom, gw);
    return store;
  }

  it('holds an error, not zeros, when the backend cannot be read, and keeps the error shown during a retry', async () => {
    const gw = new FakeStatsGateway();
    gw.failure = new Error('Failed to fetch');
    const store = storeWith(gw);
    const logs = captureLogs();
    // The load resolves even though the gateway fails; the failure is found in the state, not in a
    // rejected promise.
    await store.set(nationalStatsProvider.load);
    await store.set(sortedGovernoratesProvider.load);
    expect(store.get(nationalStatsProvider.value)).toEqual({ status: 'error', error: 'Failed to fetch', refreshing: false });
    expect(store.get(sortedGovernoratesProvider.value).status).toBe('error');
    expect(logs.has('❌ خطأ في جلب الإحصائيات الوطنية: Error: Failed to fetch')).toBe(true);
    logs.stop();
    gw.failure = null;
    // Deliberately not awaited, so that the next line sees the state while the refresh is still
    // running.
    const retry = store.set(sortedGovernoratesProvider.load, 'refresh');
    expect(store.get(sortedGovernoratesProvider.value)).toMatchObject({ status: 'error', refreshing: true });
    await retry;
    const shown = store.get(sortedGovernoratesProvider.value);
    // The status test narrows the type; in any other state the expression is false, which also
    // fails the comparison with 14.
    expect(shown.status === 'data' && shown.value.length).toBe(14);
  });

  it('shows only the latest load when an earlier one ends last', async () => {
    const gw = new FakeStatsGateway();
    const store = storeWith(gw);
    let release = () => {};
    // A promise runs its executor at once, so `release` already holds the real resolver when this
    // line ends.
    gw.nationalHold = new Promise<void>((r) => (release = r));
    const older = store.set(nationalStatsProvider.load);
    // Cleared before the second load starts, so only the older one waits for `release`.
    gw.nationalHold = null;
    gw.national = { ...gw.national, totalVotes: 5 };
    await store.set(nationalStatsProvider.load, 'refresh');
    // Gives the late answer a total of its own: if it replaced the newer one, 99 would be shown
    // instead of 5.
    gw.national = { ...gw.national, totalVotes: 99 };
    release();
    await older;
    const shown = store.get(nationalStatsProvider.value);
    expect(shown.status === 'data' && shown.value.totalVoters).toBe(5);
  });

  it('loads the list again behind its placeholder for a new sort order, and not for the same one', async () => {
    const gw = new FakeStatsGateway();
    const store = storeWith(gw);
    await store.set(sortedGovernoratesProvider.load);
    const reads = () => gw.calls.filter((c) => c.startsWith('governorates')).length;
    const before = reads();
    // Not awaited, to catch the placeholder. A new order goes back to loading, unlike a refresh,
    // which keeps what is shown.
    const reload = store.set(chooseSortOrder, 'name');
    expect(store.get(sortedGovernoratesProvider.value).status).toBe('loading');
    await reload;
    const shown = store.get(sortedGovernoratesProvider.value);
    expect(shown.status === 'data' && shown.value.map((r) => r.nameAr).slice(0, 2)).toEqual(['إدلب', 'الحسكة']);
    expect(reads()).toBe(before + 1);
    // Choosing the current order again must leave the count at one read above the start.
    await store.set(chooseSortOrder, 'name');
    expect(reads()).toBe(before + 1);
  });

  it('shares one ranking request between the national figures and the list loaded together', async () => {
    const gw = new FakeStatsGateway();
    const service = new StatsService(gw, () => '2026-03-15');
    // Both calls start before either has finished, so the second can join the ranking request
    // already under way.
    await Promise.all([service.getNationalStats(), service.getGovernoratesRanking()]);
    // Sorted because the order in which the two requests go out is not part of the rule.
    expect(gw.calls.sort()).toEqual(['governorates 2026-03-15 all', 'national 2026-03-15']);
  });

  it('shares one request between overlapping loads of one governorate', async () => {
    const gw = new FakeStatsGateway();
    const service = new StatsService(gw, () => '2026-03-15');
    const [a, b] = await Promise.all([service.getGovernorateFigures(4), service.getGovernorateFigures(4)]);
    // Tests identity, not equality: both callers receive the very same object.
    expect(a).toBe(b);
    expect(gw.calls).toEqual(['governorates 2026-03-15 4']);
  });

  it('serves one governorate answer for a few seconds, then reads again; a failure is not kept', async () => {
    const gw = new FakeStatsGateway();
    // The service reads the date and the clock through closures, so assigning these variables
    // moves time without real waiting.
    let now = 1_000_000;
    let today = '2026-03-15';
    const service = new StatsService(gw, () => today, () => now);
    const first = await service.getGovernorateFigures(4);
    // At 9 seconds the first answer is still served, as the same object.
    now += 9_000;
    expect(await service.getGovernorateFigures(4)).toBe(first);
    await service.getGovernorateFigures(5);
    // Now 11 seconds after the first read of id 4, so it is requested again.
    now += 2_000;
    await service.getGovernorateFigures(4);
    // The clock stands still here and only the date changes, which alone is enough to cause a new
    // request.
    today = '2026-03-16';
    await service.getGovernorateFigures(4);
    expect(gw.calls).toEqual(['governorates 2026-03-15 4', 'governorates 2026-03-15 5', 'governorates 2026-03-15 4', 'governorates 2026-03-16 4']);

    gw.failure = new Error('offline');
    // Id 6 has not been read before, so no kept answer can mask the failure.
    await expect(service.getGovernorateFigures(6)).rejects.toThrow('offline');
    gw.failure = null;
    await service.getGovernorateFigures(6);
    // Two requests at the same clock time: the failed one was not kept, so the second call asked
    // again.
    expect(gw.calls.filter((c) => c.endsWith(' 6'))).toHaveLength(2);
  });
});
