// One home load and one statistics load on 100,000 and on 1,000,000 votes (a device votes on up to
// 20 days: 5,000 and 50,000 devices; 14 governorates, 60 days) through the app's statistics service
// and the real supabase-js client: requests and time of a backend read (each load starts a new
// service, as a fresh start of the app does, so no answer is reused), every figure checked against
// the same figure computed by direct SQL. `npm run bench:stats`; PostgreSQL 15 in a throwaway
// cluster when it can be started here (or TEST_DATABASE_URL), else PGlite. Runs the start build's
// code too and prints both (BENCH_BEFORE=<ref> compares with another build, BENCH_BEFORE=none with none).
import { startLocalBackend, type LocalBackend } from '../backend/src/index.ts';
import { measured, same, scope, sideBySide, startCluster } from './bench_support.ts';
import { createFakePlatform, MemoryPreferencesBackend } from '@/platform/index.ts';
import { getSharedPreferences, setPlatform, setPreferencesBackend } from '@/platform/runtime.ts';
import { setEnvForTesting } from '@/core/config/env_config.ts';
import { SupabaseInit } from '@/core/network/supabase_init.ts';
import { OfflineCacheManager } from '@/core/offline/offline_cache_manager.ts';
import { VotesRepository } from '@/core/data/votes_repository.ts';
import { DeviceInfoUtil } from '@/core/utils/device_info_util.ts';
import { dayKey } from '@/core/utils/date_util.ts';
// Under Node the feature's index cannot load (its screens import assets): the benchmark takes the
// statistics modules themselves.
/* eslint-disable no-restricted-imports */
import { SupabaseStatsGateway } from '@/features/stats/data/supabase_stats_gateway.ts';
import { StatsService } from '@/features/stats/domain/stats_service.ts';
import { homeFiguresOf, monthFiguresOf, weekFiguresOf } from '@/features/stats/domain/home_figures.ts';
/* eslint-enable no-restricted-imports */

const SCALES = (process.env.BENCH_VOTES ?? '100000,1000000').split(',').map(Number);
const VOTES_A_DEVICE = 20;
const GOVERNORATES = 14;
const DAYS = 60;
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const GOV = 3;

const out = (line: string) => process.stdout.write(`${line}\n`);
const appLog = console.log;
console.log = () => undefined; // the app's own log lines are not what is measured

const round = (n: number | null) => (n === null ? null : Number(n.toFixed(9)));

interface Sql {
  gid: number;
  n: number;
  avg: number | null;
  devices: number;
  today: number;
  today_avg: number | null;
  yesterday: number;
  yesterday_avg: number | null;
  week: number;
  week_avg: number | null;
  prev_week: number;
  prev_week_avg: number | null;
  month: number;
  month_avg: number | null;
  prev_month: number;
  prev_month_avg: number | null;
}

/** The figures straight from the table, written independently of the procedures. */
async function direct(be: LocalBackend, today: string): Promise<Sql[]> {
  const w = (name: string, from: number, to: number) =>
    `count(*) filter (where created_at >= $1::date - ${String(from)} and created_at < $1::date - ${String(to)} + 1)::int as ${name},
     avg(rate) filter (where created_at >= $1::date - ${String(from)} and created_at < $1::date - ${String(to)} + 1)::float8 as ${name}_avg`;
  return be.query<Sql>(
    `select governorate_id as gid, count(*)::int as n, avg(rate)::float8 as avg, count(distinct device_hash)::int as devices,
       ${w('today', 0, 0)}, ${w('yesterday', 1, 1)}, ${w('week', 6, 0)}, ${w('prev_week', 13, 7)}, ${w('month', 29, 0)}, ${w('prev_month', 59, 30)}
     from public.daily_votes group by governorate_id order by governorate_id`,
    [today],
  );
}

/** `count` votes of `devices` devices named by `tag`; each device votes once a day at most. */
async function fill(be: LocalBackend, today: string, count: number, tag: string): Promise<void> {
  const devices = String(count / VOTES_A_DEVICE);
  await be.query(
    `insert into public.daily_votes (device_hash, governorate_id, rate, created_at, comment)
     select substr(md5('${tag}' || (i % ${devices})) || md5('x-' || (i % ${devices})), 1, 50), 1 + (i % ${String(GOVERNORATES)}), (i * 37) % 101,
            -- One vote a device a day: the k-th vote of a device falls on a day of its own.
            ($1::date - ((((i / ${devices}) * 3 + (i % ${devices}) % 3) % ${String(DAYS)}) || ' days')::interval) + ((i % 86000) || ' seconds')::interval,
            case when i % 5 = 0 then repeat('ر', i % 90) else '' end
     from generate_series(1, ${String(count)}) as i`,
    [today],
  );
  await be.query('analyze public.daily_votes');
}

const cluster = process.env.TEST_DATABASE_URL ? null : startCluster(appLog);
const databaseUrl = process.env.TEST_DATABASE_URL ?? cluster?.url;
if (await sideBySide(import.meta.filename, databaseUrl, out)) {
  cluster?.stop();
  console.log = appLog;
  process.exit(0);
}
const be = await startLocalBackend(databaseUrl ? { databaseUrl, reset: true } : {});
try {
  out(`statistics benchmark on ${databaseUrl ? 'PostgreSQL' : 'PGlite'}: ${SCALES.map(String).join(' and ')} votes, ${String(VOTES_A_DEVICE)} a device, ${String(GOVERNORATES)} governorates, ${String(DAYS)} days, ${String(RUNS)} runs each`);
  const today = dayKey();

  const platform = createFakePlatform();
  platform.device.id = 'bench-stats-device';
  setPlatform(platform);
  setPreferencesBackend(new MemoryPreferencesBackend());
  let requests = 0;
  setEnvForTesting({ SUPABASE_URL: be.url, SUPABASE_ANON_KEY: be.anonKey });
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a test seam, not a hook
  SupabaseInit.useFetchForTesting((input, init) => {
    requests++;
    return be.fetch(input, init);
  });
  await SupabaseInit.initialize();
  const hash = await DeviceInfoUtil.getDeviceHash();
  const prefs = await getSharedPreferences();
  const votes = new VotesRepository(SupabaseInit.client, new OfflineCacheManager());
  const gateway = new SupabaseStatsGateway(() => SupabaseInit.client);

  let filled = 0;
  for (const total of SCALES) {
    await fill(be, today, total - filled, `dev-${String(filled)}-`);
    filled = total;
    scope(`${total.toLocaleString('en')} votes`);
    out(`at ${total.toLocaleString('en')} votes:`);
    const want = await direct(be, today);
    const wantGov = want.find((r) => r.gid === GOV);
    if (!wantGov) throw new Error('no votes of the governorate');
    const [nat] = await be.query<{ n: number; avg: number; today: number; devices: number; written: number }>(
      `select count(*)::int as n, avg(rate)::float8 as avg, count(*) filter (where created_at::date = $1::date)::int as today,
              count(distinct device_hash)::int as devices, count(*) filter (where btrim(comment) <> '')::int as written
       from public.daily_votes`,
      [today],
    );

    // One home load: the figures, the weekly and monthly cards (as the screen starts them, together)
    // and the vote button's check without a stored vote date.
    const homeLoad = async () => {
      const service = new StatsService(gateway);
      await prefs.remove('last_vote_date');
      const [f, w, m, voted] = await Promise.all([
        service.getGovernorateFigures(GOV),
        service.getGovernorateFigures(GOV),
        service.getGovernorateFigures(GOV),
        votes.hasVotedToday(hash),
      ]);
      return { home: homeFiguresOf(f), week: weekFiguresOf(w), month: monthFiguresOf(m), voted };
    };
    const checkHome = (r: Awaited<ReturnType<typeof homeLoad>>) => {
      same('home', [r.home.todayVotes, round(r.home.todayAverage), r.home.yesterdayVotes, round(r.home.yesterdayAverage), r.home.totalVotes, r.home.distinctVoters], [
        wantGov.today, round(wantGov.today_avg ?? 0), wantGov.yesterday, round(wantGov.yesterday_avg ?? 0), wantGov.n, wantGov.devices,
      ]);
      same('week', [r.week.votes, round(r.week.average), round(r.week.previousAverage)], [wantGov.week, round(wantGov.week_avg ?? 0), round(wantGov.prev_week_avg ?? 0)]);
      same('month', [r.month.votes, round(r.month.average), round(r.month.previousAverage)], [wantGov.month, round(wantGov.month_avg ?? 0), round(wantGov.prev_month_avg ?? 0)]);
      same('voted', r.voted, false);
    };

    // One statistics load: the national card and the governorate list, as the screen starts them.
    const statsLoad = async () => {
      const service = new StatsService(gateway);
      const [national, ranking] = await Promise.all([service.getNationalStats(), service.getGovernoratesRanking()]);
      return { national, ranking };
    };
    const checkStats = ({ national, ranking }: Awaited<ReturnType<typeof statsLoad>>) => {
      same('national', [national.totalVoters, round(national.nationalAverage), national.totalVotesToday, national.totalComments], [nat?.n, round(nat?.avg ?? 0), nat?.today, nat?.written]);
      for (const list of [ranking, national.governorates]) {
        const byId = [...list].sort((a, b) => a.id - b.id);
        same('ranking', byId.map((g) => [g.id, g.voterCount, round(g.avgRating), g.todayVotersCount, g.weeklyVotersCount]), want.map((r) => [r.gid, r.n, round(r.avg ?? 0), r.today, r.week]));
      }
    };

    for (const [label, load, check] of [
      ['one home load', homeLoad, checkHome],
      ['one statistics load', statsLoad, checkStats],
    ] as const) {
      requests = 0;
      check((await load()) as never);
      out(`  ${label}: ${String(requests)} requests`);
      await measured(label, load as () => Promise<unknown>, check as (r: unknown) => void, RUNS, out);
    }
    // Each procedure the two loads call, alone.
    const procedures: [string, () => Promise<unknown>, (r: never) => void][] = [
      ['get_governorate_stats (one governorate)', () => gateway.governorateFigures(today, GOV), (r: { totalVotes: number }[]) => {
        same('one governorate', r.map((g) => g.totalVotes), [wantGov.n]);
      }],
      ['get_governorate_stats (every governorate)', () => gateway.governorateFigures(today), (r: { totalVotes: number }[]) => {
        same('every governorate', r.map((g) => g.totalVotes), want.map((g) => g.n));
      }],
      ['get_national_stats', () => gateway.nationalFigures(today), (r: { totalVotes: number; todayVotes: number }) => {
        same('national', [r.totalVotes, r.todayVotes], [nat?.n, nat?.today]);
      }],
    ];
    for (const [label, work, check] of procedures) await measured(label, work, check as (r: unknown) => void, RUNS, out);
    const [devices] = await be.query<{ n: number }>('select count(*)::int as n from private.device_first_votes');
    out(`  every figure equals direct SQL (${String(nat?.n)} votes, ${String(devices?.n)} voting devices)`);
  }
} finally {
  console.log = appLog;
  await be.stop();
  cluster?.stop();
}
