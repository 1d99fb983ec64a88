// The vote readers, the own-vote check and the founder rank on 100,000 votes (14 governorates,
// 60 days), on 200,000 (half older than the month) and on 1,100,000 (1,000,000 within the 60 days)
// through the app's own repositories and the real supabase-js client, each checked against a
// direct SQL computation. `npm run bench:votes`; PostgreSQL 15 in a throwaway cluster when it can
// be started here (or TEST_DATABASE_URL), else PGlite. Runs the start build's code too and prints
// both (BENCH_BEFORE=<ref> compares with another build, BENCH_BEFORE=none with none).
import { startLocalBackend, type LocalBackend } from '../backend/src/index.ts';
import { measured, same, scope, sideBySide, startCluster } from './bench_support.ts';
import { createFakePlatform, MemoryPreferencesBackend } from '@/platform/index.ts';
import { getSharedPreferences, setPlatform, setPreferencesBackend } from '@/platform/runtime.ts';
import { setEnvForTesting } from '@/core/config/env_config.ts';
import { SupabaseInit } from '@/core/network/supabase_init.ts';
import { OfflineCacheManager } from '@/core/offline/offline_cache_manager.ts';
import { VotesRepository, spanRange } from '@/core/data/votes_repository.ts';
import { FounderNumberAssignmentService } from '@/core/services/founder_number_assignment_service.ts';
import { DeviceInfoUtil } from '@/core/utils/device_info_util.ts';
import { addDays, dayKey } from '@/core/utils/date_util.ts';

const VOTES = 100_000;
const GOVERNORATES = 14;
const DAYS = 60;
const DEVICES = 25_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const GOV = 3;
const ACCOUNT = '44444444-4444-4444-8444-444444444444';

const out = (line: string) => process.stdout.write(`${line}\n`);
const appLog = console.log;
console.log = () => undefined; // the app's own log lines are not what is measured

const time = <T>(label: string, work: () => Promise<T>, check: (r: T) => void): Promise<number> => measured(label, work, check, RUNS, out);

/** `tag` names the devices: another tag, other devices (one vote per device and day). */
async function fill(be: LocalBackend, today: string, count: number, tag = 'dev-', devices = DEVICES): Promise<void> {
  await be.query(
    `insert into public.daily_votes (device_hash, governorate_id, rate, created_at)
     select substr(md5('${tag}' || (i % ${devices})) || md5('x-' || (i % ${devices})), 1, 50), 1 + (i % ${GOVERNORATES}), (i * 37) % 101,
            ($1::date - (((i / ${GOVERNORATES}) % ${DAYS}) || ' days')::interval) + ((i % 86000) || ' seconds')::interval
     from generate_series(1, ${count}) as i
     on conflict do nothing`,
    [today],
  );
  await be.query('analyze public.daily_votes');
}

async function measure(be: LocalBackend, repo: VotesRepository, hash: string): Promise<number[]> {
  const prefs = await getSharedPreferences();
  const today = dayKey();
  const sqlAgg = async (from: string, until: string) => {
    const [r] = await be.query<{ n: number; avg: number | null }>(
      `select count(*)::int as n, avg(rate)::float8 as avg from public.daily_votes
       where governorate_id = $1 and created_at >= $2::date and created_at < $3::date`,
      [GOV, from, until],
    );
    return { n: r?.n ?? 0, avg: Number((r?.avg ?? 0).toFixed(9)) };
  };
  const agg = (rows: Record<string, unknown>[]) => ({ n: rows.length, avg: Number(repo.calculateAverage(rows).toFixed(9)) });

  const wantToday = await sqlAgg(today, addDays(today, 1));
  const week = spanRange(new Date(), 6);
  const month = spanRange(new Date(), 29);
  const wantWeek = await sqlAgg(week.from, week.until);
  const wantMonth = await sqlAgg(month.from, month.until);
  const readers = [
    await time(
      'hasVotedToday (backend path)',
      async () => {
        await prefs.remove('last_vote_date');
        return repo.hasVotedToday(hash);
      },
      (r) => {
        same('hasVotedToday', r, true);
      },
    ),
    await time(`getTodayVotes + average (${wantToday.n} rows)`, async () => agg(await repo.getTodayVotes(GOV)), (r) => {
      same('today', r, wantToday);
    }),
    await time(`getWeeklyVotes + average (${wantWeek.n} rows)`, async () => agg(await repo.getWeeklyVotes(GOV)), (r) => {
      same('week', r, wantWeek);
    }),
    await time(`getMonthlyVotes + average (${wantMonth.n} rows)`, async () => agg(await repo.getMonthlyVotes(GOV)), (r) => {
      same('month', r, wantMonth);
    }),
  ];
  // The founder order is the order in which the backend received each device's first vote.
  const [rankRow] = await be.query<{ rank: number }>(
    `select (count(*) + 1)::int as rank
     from (select min(id) as i from public.daily_votes group by device_hash) f
     where f.i < (select min(id) from public.daily_votes where device_hash = $1)`,
    [hash],
  );
  const wantRank = rankRow?.rank ?? NaN;
  const wantEarly = 700;
  const [early] = await be.query<{ device_hash: string }>(
    `with firsts as (select device_hash, min(id) as i from public.daily_votes group by device_hash)
     select device_hash from firsts order by i offset $1 limit 1`,
    [wantEarly - 1],
  );
  // Runs a request as that early device: its hash in the store, and the headers from it.
  const asEarly = async <T>(work: () => Promise<T>): Promise<T> => {
    await prefs.setString('device_hash', early?.device_hash ?? '');
    await SupabaseInit.updateSecurityHeaders();
    try {
      return await work();
    } finally {
      await prefs.setString('device_hash', hash);
      await SupabaseInit.updateSecurityHeaders();
    }
  };
  const founder = FounderNumberAssignmentService.instance;

  return [
    ...readers,
    // The app's ranking step: the number, or none past the first 1000.
    await time(`founder rank of the device (SQL rank ${wantRank})`, () => founder._determineFounderNumber({}), (r) => {
      same('founder number', r, wantRank <= 1000 ? wantRank : null);
    }),
    await time(`founder rank of an early device (SQL rank ${wantEarly})`, () => asEarly(() => founder._determineFounderNumber({})), (r) => {
      same('early founder number', r, wantEarly);
    }),
  ];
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
  out(`votes benchmark on ${databaseUrl ? 'PostgreSQL' : 'PGlite'}: ${VOTES} votes, ${GOVERNORATES} governorates, ${DAYS} days, ${RUNS} runs each`);
  const today = dayKey();
  await fill(be, today, VOTES);

  const platform = createFakePlatform();
  platform.device.id = 'bench-device';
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
  await be.query(`insert into public.anonymous_users (id, device_hash, governorate_id) values ($1, $2, $3)`, [ACCOUNT, hash, GOV]);
  const repo = new VotesRepository(SupabaseInit.client, new OfflineCacheManager());

  requests = 0;
  const outcome = await repo.submitVote({ chips: 'خدمة سريعة', comment: '', deviceHash: hash, governorateId: GOV, rate: 85 });
  const voteRequests = requests;
  same('vote outcome', outcome, 'sent');
  const [acc] = await be.query<{ total_points: number; total_votes: number }>('select total_points, total_votes from public.anonymous_users where id = $1', [ACCOUNT]);
  same('account counters', acc, { total_points: 40, total_votes: 1 });
  await (await getSharedPreferences()).remove('last_vote_date');
  requests = 0;
  await repo.hasVotedToday(hash);
  out(`  requests of one vote submission: ${voteRequests} (one checked call; points counted by the backend); hasVotedToday before it: ${requests}`);

  scope('100,000 votes');
  const first = await measure(be, repo, hash);
  out(`doubling the table with ${VOTES} votes older than the month:`);
  await fill(be, addDays(today, -DAYS - 40), VOTES);
  scope('200,000 votes');
  const second = await measure(be, repo, hash);
  const over = first.concat(second).filter((ms) => ms >= 50).length;
  out(over === 0 ? 'all medians under 50 ms; every result equals the SQL computation' : `${over} medians at or over 50 ms`);
  // The readers' cost should follow the rows they return, not sort the whole window once a page.
  out(`10× the rows in the window (${VOTES * 9} more votes within the same ${DAYS} days):`);
  await fill(be, today, VOTES * 9, 'ten-', DEVICES * 9);
  scope('1,100,000 votes');
  const tenfold = await measure(be, repo, hash);
  const names = ['hasVotedToday', 'today', 'week', 'month'];
  out(`  reader time at 10× the rows beside 1×: ${names.map((n, i) => `${n} ${((tenfold[i] ?? NaN) / (second[i] ?? NaN)).toFixed(1)}×`).join(', ')}`);
} finally {
  await be.stop();
  cluster?.stop();
  console.log = appLog;
}
