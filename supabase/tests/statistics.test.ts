// The statistics procedures: aggregates over every device's votes, by local-date windows counted
// back from the caller's date, with exact counts past the read cap.
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../backend/src/index.ts';
import { device, onBackend, seed, targets, type Clients, type Row } from './targets.ts';

/**
 * Fixed caller's date, passed to the procedures in place of the clock so that window edges stay
 * put. day() builds on the same date as numbers (month index 2 is March), so the two must change
 * together.
 */
const TODAY = '2026-03-15';

/**
 * Negative offsets are days back. Date.UTC rolls an out-of-range day of the month into the
 * neighbouring month, so day(-30) asks for March -15 and yields 2026-02-13. Building and printing
 * in UTC keeps the machine's time zone from shifting the date.
 */
function day(offset: number): string {
  const d = new Date(Date.UTC(2026, 2, 15 + offset));
  return d.toISOString().slice(0, 10);
}

/**
 * Turns an empty result into a thrown error, so a missing row fails here and not later as a
 * confusing mismatch on undefined fields.
 */
function first(rows: unknown): Row {
  const row = (rows as Row[])[0];
  if (!row) throw new Error('no row');
  return row;
}

/**
 * `at` is a timestamp without a zone, so its date part is the voter's local date. A left-out
 * comment is stored as an empty string by insertVotes.
 */
interface Vote {
  hash: string;
  gov: number;
  rate: number;
  at: string;
  comment?: string;
}

describe.each(targets())('statistics procedures on $name', (target) => {
  let backend: LocalBackend;
  let c: Clients;
  const a = device('stats-a');
  const b = device('stats-b');

  // The callback's `b` is the backend and hides the device `b` declared above; only inside this
  // callback does the name mean that.
  onBackend(target, (b, cl) => {
    backend = b;
    c = cl;
  });

  // Totals are asserted as absolute numbers, so votes left from another test would break them. The
  // governorates table is not named here: the tests rely on its rows, such as id 3 being Homs.
  beforeEach(async () => {
    await backend.query('truncate public.daily_votes, public.generated_reports, public.report_templates restart identity cascade');
  });

  // Written as the backend's owner: past the row rules and any window on a vote's time.
  async function insertVotes(votes: Vote[]): Promise<void> {
    // Unnest zips the five arrays into rows, so 3,000 votes still take one statement with five
    // parameters. The arrays must stay equally long, since unnest pads a shorter one with nulls;
    // mapping them all from `votes` ensures that.
    await backend.query(
      `insert into public.daily_votes (device_hash, governorate_id, rate, created_at, comment)
       select * from unnest($1::text[], $2::int[], $3::int[], $4::timestamp[], $5::text[])`,
      [votes.map((v) => v.hash), votes.map((v) => v.gov), votes.map((v) => v.rate), votes.map((v) => v.at), votes.map((v) => v.comment ?? '')],
    );
  }

  // Passing an id must narrow the answer to exactly one row, which is checked here so that callers
  // can read the figures directly.
  async function governorate(asker: string, id: number, today = TODAY): Promise<Row> {
    const { data, error } = await c.as(asker).rpc('get_governorate_stats', { p_today: today, p_governorate_id: id });
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    return first(data);
  }

  // The table below puts a vote on both sides of each window edge: week covers offsets 0 to -6,
  // previous_week -7 to -13, month 0 to -29, previous_month -30 to -59. A week's votes also belong
  // to the month; disjointness holds between a period and its predecessor. Offsets 1 and -60 fall
  // in no window.
  describe('period windows', () => {
    // [days from today, rate, the windows it belongs to]
    const cases: [number, number, string[]][] = [
      [1, 5, []],
      [0, 90, ['today', 'week', 'month']],
      [-1, 70, ['yesterday', 'week', 'month']],
      [-6, 60, ['week', 'month']],
      [-7, 40, ['previous_week', 'month']],
      [-13, 30, ['previous_week', 'month']],
      [-14, 20, ['month']],
      [-29, 10, ['month']],
      [-30, 80, ['previous_month']],
      [-59, 100, ['previous_month']],
      [-60, 0, []],
    ];
    const windows = ['today', 'yesterday', 'week', 'previous_week', 'month', 'previous_month'];

    it('counts each local date in exactly the windows it belongs to, disjoint and of equal length', async () => {
      // The last millisecond of the day catches a window that ends at midnight of its final date
      // and so loses that day's votes. A hash per vote makes the device count equal the vote
      // count.
      await insertVotes(cases.map(([offset, rate], i) => ({ hash: `dev-${i}`, gov: 3, rate, at: `${day(offset)}T23:59:59.999` })));
      // A vote today in another governorate, with a rate that would visibly shift the figures if
      // it leaked into governorate 3.
      await insertVotes([{ hash: 'elsewhere', gov: 4, rate: 99, at: `${TODAY}T10:00:00.000` }]);
      const row = await governorate(a.hash, 3);
      for (const w of windows) {
        // Expected figures come from the table itself. Week collects rates 90, 70 and 60, so 3
        // votes averaging 73.33; previous_week collects 40 and 30, so 2 votes averaging 35.
        const rates = cases.filter(([, , ws]) => ws.includes(w)).map(([, r]) => r);
        expect(row[`${w}_votes`], w).toBe(rates.length);
        const avg = rates.length ? rates.reduce((s, r) => s + r, 0) / rates.length : null;
        if (avg === null) expect(row[`${w}_average`], w).toBeNull();
        else expect(row[`${w}_average`] as number, w).toBeCloseTo(avg, 9);
      }
      // Totals ignore the windows: tomorrow's vote and the one 60 days back count too, giving 11
      // votes with a sum of 505 and an average of about 45.91.
      const all = cases.map(([, r]) => r);
      expect(row).toMatchObject({
        governorate_id: 3, name_en: 'Homs', total_votes: all.length, min_rate: 0, max_rate: 100, voting_devices: all.length,
      });
      expect(row.average_rate as number).toBeCloseTo(all.reduce((s, r) => s + r, 0) / all.length, 9);
    });

    it('moves the windows with the caller\'s date, at both ends of a day', async () => {
      await insertVotes([
        { hash: 'x', gov: 3, rate: 50, at: `${TODAY}T00:00:00.000` },
        { hash: 'y', gov: 3, rate: 70, at: `${TODAY}T23:59:59.999` },
      ]);
      expect(await governorate(a.hash, 3, TODAY)).toMatchObject({ today_votes: 2, today_average: 60, yesterday_votes: 0 });
      // A day later the same two votes are yesterday's, and the empty today has a null average,
      // not 0.
      expect(await governorate(a.hash, 3, day(1))).toMatchObject({ today_votes: 0, today_average: null, yesterday_votes: 2, yesterday_average: 60 });
      // A day earlier both votes lie in the future: they leave today and week but stay in the
      // total.
      expect(await governorate(a.hash, 3, day(-1))).toMatchObject({ today_votes: 0, week_votes: 0, total_votes: 2 });
    });

    it('answers every governorate in id order, zero rows for those without votes', async () => {
      await insertVotes([{ hash: 'x', gov: 14, rate: 50, at: `${TODAY}T09:00:00.000` }]);
      const { data, error } = await c.as(a.hash).rpc('get_governorate_stats', { p_today: TODAY });
      expect(error).toBeNull();
      const rows = data as Row[];
      expect(rows.map((r) => r.governorate_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
      expect(first(rows)).toMatchObject({ total_votes: 0, average_rate: null, min_rate: null, max_rate: null, voting_devices: 0, today_votes: 0 });
      // Index 13 is governorate 14, the only one with a vote, which shows that the filled row
      // keeps its place in the id order.
      expect(first(rows.slice(13))).toMatchObject({ total_votes: 1, average_rate: 50, today_votes: 1, week_votes: 1 });
    });

    it('refuses a call without the caller\'s date', async () => {
      const { error } = await c.as(a.hash).rpc('get_national_stats', { p_today: null });
      // 22004 is the Postgres code for a null value that is not allowed, so the call fails
      // outright and does not fall back to a server date.
      expect(error?.code).toBe('22004');
    });
  });

  describe('every device counts', () => {
    it('counts two devices\' votes for either of them and for a device without votes', async () => {
      // Device a votes on two days but counts once, hence 3 votes and 2 devices. The average is
      // (40 + 80 + 60) / 3 = 60, and today's is (40 + 80) / 2 = 60.
      await insertVotes([
        { hash: a.hash, gov: 2, rate: 40, at: `${TODAY}T08:00:00.000` },
        { hash: b.hash, gov: 2, rate: 80, at: `${TODAY}T09:00:00.000` },
        { hash: a.hash, gov: 2, rate: 60, at: `${day(-1)}T09:00:00.000` },
      ]);
      // The third device has no votes, so equal answers for all three show that the figures do not
      // depend on who asks.
      for (const asker of [a.hash, b.hash, device('stats-c').hash]) {
        expect(await governorate(asker, 2)).toMatchObject({ total_votes: 3, average_rate: 60, voting_devices: 2, today_votes: 2, today_average: 60 });
        const { data } = await c.as(asker).rpc('get_national_stats', { p_today: TODAY });
        expect(first(data)).toMatchObject({ total_votes: 3, average_rate: 60, today_votes: 2, voting_devices: 2 });
      }
    });

    it('gives exact figures for 3,000 votes, past the 1,000-row read cap, equal to direct SQL', async () => {
      // Devices 0 to 599 get three votes and 600 to 1199 get two, 3,000 in all. Each further round
      // shifts the day by 25 within a 75-day cycle, so device 0 votes 0, 25 and 50 days back and
      // never twice on one date. Rates stay within 0 to 100.
      const votes: Vote[] = Array.from({ length: 3000 }, (_, i) => ({
        // One vote a device a day: device i % 1200 votes on up to three distinct days.
        hash: `device-${i % 1200}`, gov: (i % 14) + 1, rate: (i * 37) % 101, at: `${day(-(((i % 1200) + Math.floor(i / 1200) * 25) % 75))}T12:00:00.000`,
      }));
      await insertVotes(votes);
      // The asking device owns none of these votes and a plain read gives it nothing, so the
      // figures below cannot come from rows it may read itself.
      const own = await c.as(a.hash).from('daily_votes').select('id');
      expect(own.data).toEqual([]);

      const { data: national } = await c.as(a.hash).rpc('get_national_stats', { p_today: TODAY });
      // Counted through the backend connection, without the caller's row rules. The casts to int
      // and float8 make counts and averages comparable as plain numbers.
      const direct = first(await backend.query<Row>(
        `select count(*)::int as n, avg(rate)::float8 as avg, count(distinct device_hash)::int as devices,
                count(*) filter (where created_at::date = $1::date)::int as today
         from public.daily_votes`,
        [TODAY],
      ));
      expect(first(national)).toMatchObject({ total_votes: 3000, today_votes: direct.today, voting_devices: 1200 });
      expect(first(national).average_rate as number).toBeCloseTo(direct.avg as number, 9);

      const { data } = await c.as(a.hash).rpc('get_governorate_stats', { p_today: TODAY });
      const directRows = await backend.query<Row>(
        `select governorate_id, count(*)::int as n, avg(rate)::float8 as avg, count(distinct device_hash)::int as devices,
                count(*) filter (where created_at::date between $1::date - 29 and $1::date)::int as month,
                count(*) filter (where created_at::date between $1::date - 59 and $1::date - 30)::int as prev_month
         from public.daily_votes group by governorate_id order by governorate_id`,
        [TODAY],
      );
      const rows = data as Row[];
      expect(rows.reduce((s, r) => s + (r.total_votes as number), 0)).toBe(3000);
      // Rows are paired by position. That works because all 14 governorates have votes here; the
      // grouped query would otherwise skip one and shift the rest. Comparing governorate_id
      // exposes such a shift.
      rows.forEach((r, i) => {
        const d = first(directRows.slice(i));
        expect(r).toMatchObject({ governorate_id: d.governorate_id, total_votes: d.n, voting_devices: d.devices, month_votes: d.month, previous_month_votes: d.prev_month });
        expect(r.average_rate as number).toBeCloseTo(d.avg as number, 9);
      });
    });
  });

  describe('distinct devices', () => {
    it('follow deletes, moves and a truncate of votes', async () => {
      await insertVotes([
        { hash: 'p', gov: 5, rate: 50, at: `${TODAY}T08:00:00.000` },
        { hash: 'p', gov: 5, rate: 60, at: `${day(-1)}T08:00:00.000` },
        { hash: 'q', gov: 5, rate: 70, at: `${TODAY}T08:00:00.000` },
      ]);
      // Asks the procedure afresh on each call, so every expectation sees the state left by the
      // statement just before it.
      const devices = async (gov: number) => (await governorate(a.hash, gov)).voting_devices;
      expect(await devices(5)).toBe(2);
      // Device p still has yesterday's vote in this governorate, so removing today's must not
      // lower the count; only the loss of its last vote does.
      await backend.query(`delete from public.daily_votes where device_hash = 'p' and created_at::date = $1::date`, [TODAY]);
      expect(await devices(5)).toBe(2);
      await backend.query(`delete from public.daily_votes where device_hash = 'p'`);
      expect(await devices(5)).toBe(1);
      await backend.query(`update public.daily_votes set governorate_id = 6 where device_hash = 'q'`);
      // A move must act on both sides: governorate 5 loses its last device and governorate 6 gains
      // it.
      expect([await devices(5), await devices(6)]).toEqual([0, 1]);
      await backend.query('truncate public.daily_votes cascade');
      expect(await devices(6)).toBe(0);
    });
  });

  describe('kept sums', () => {
    // Every figure of every governorate, the national ones and the comment ones, straight from the votes.
    const windows: [string, number, number][] = [['today', 0, 0], ['yesterday', 1, 1], ['week', 6, 0], ['previous_week', 13, 7], ['month', 29, 0], ['previous_month', 59, 30]];
    // The left join keeps governorates without votes, and count(v.id) gives 0 for them where
    // count(*) would give 1. Each window's numbers are days back, both ends included:
    // previous_week, 13 to 7, runs from 2026-03-02 to 2026-03-08. A window without votes averages
    // to null.
    const directGovernorates = () =>
      backend.query<Row>(
        `select g.id as governorate_id, count(v.id)::int as total_votes, avg(v.rate)::float8 as average_rate,
                min(v.rate) as min_rate, max(v.rate) as max_rate, count(distinct v.device_hash)::int as voting_devices,
                ${windows.map(([w, from, to]) => `count(v.id) filter (where v.created_at::date between $1::date - ${from} and $1::date - ${to})::int as ${w}_votes,
                avg(v.rate::float8) filter (where v.created_at::date between $1::date - ${from} and $1::date - ${to}) as ${w}_average`).join(',\n')}
         from public.governorates g left join public.daily_votes v on v.governorate_id = g.id
         group by g.id order by g.id`,
        [TODAY],
      );
    // Comments are trimmed before they are judged, so one made of spaces counts as none. A trimmed
    // length of 50 or more is detailed, 1 to 49 is short. The coalesce makes the mean length 0
    // when nothing is written, while average_rate stays null over no votes.
    const directNational = async () =>
      first(await backend.query<Row>(
        `select count(*)::int as total_votes, avg(rate)::float8 as average_rate,
                count(*) filter (where created_at::date = $1::date)::int as today_votes,
                jsonb_build_object(
                  'total_records', count(*)::int,
                  'written_comments', count(*) filter (where btrim(comment) <> '')::int,
                  'votes_without_comments', count(*) filter (where btrim(comment) = '')::int,
                  'detailed_comments', count(*) filter (where char_length(btrim(comment)) >= 50)::int,
                  'short_comments', count(*) filter (where btrim(comment) <> '' and char_length(btrim(comment)) < 50)::int,
                  'avg_comment_length', coalesce(avg(char_length(btrim(comment))::float8) filter (where btrim(comment) <> ''), 0)) as comment_stats
         from public.daily_votes`,
        [TODAY],
      ));
    // Averages as the app reads them: to 9 places.
    const rounded = (rows: Row[]) =>
      rows.map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => !k.startsWith('name_')).map(([k, v]) => [k, typeof v === 'number' ? Number(v.toFixed(9)) : v])));

    it('follow inserts, deletes of the lowest and highest rate, moves, emptied days and a truncate', async () => {
      // Sixty letters, past the 50 that make a comment detailed.
      const long = 'ك'.repeat(60);
      // Governorate 4 has three rates on one day, so its lowest and highest can go while the day
      // keeps a vote. The vote two days ahead counts in totals but in no window, and the one 35
      // days back is alone on its date, so a later step can empty that day.
      await insertVotes([
        { hash: 'p', gov: 4, rate: 10, at: `${TODAY}T08:00:00.000`, comment: ' قصير ' },
        { hash: 'q', gov: 4, rate: 95, at: `${TODAY}T09:00:00.000`, comment: long },
        { hash: 'r', gov: 4, rate: 50, at: `${TODAY}T10:00:00.000`, comment: '  ' },
        { hash: 'p', gov: 4, rate: 70, at: `${day(-1)}T08:00:00.000` },
        { hash: 'p', gov: 9, rate: 30, at: `${day(-8)}T23:59:59.999` },
        { hash: 's', gov: 9, rate: 100, at: `${day(-35)}T00:00:00.000`, comment: 'حسن' },
        { hash: 's', gov: 9, rate: 0, at: `${day(2)}T00:00:00.000` },
      ]);
      // Steps build on each other, so their order matters. `select 1` changes nothing and checks
      // the inserted votes. After 10 and 95 are deleted, governorate 4 keeps 50 today and 70
      // yesterday, so its highest falls to 70. The moved vote is then found by its rate of 50, and
      // the later insert joins it on day -6 of governorate 9.
      const steps: [string, string][] = [
        ['start', 'select 1'],
        ['lowest rate of a day goes', `delete from public.daily_votes where governorate_id = 4 and rate = 10`],
        ['highest rate of a day goes', `delete from public.daily_votes where governorate_id = 4 and rate = 95`],
        ['a vote moves to another governorate, day, rate and comment', `update public.daily_votes set governorate_id = 9, created_at = created_at - interval '6 days', rate = 5, comment = '${long}' where rate = 50`],
        ['a day empties', `delete from public.daily_votes where governorate_id = 9 and created_at::date = '${day(-35)}'`],
        ['votes come again', `insert into public.daily_votes (device_hash, governorate_id, rate, created_at) values ('t', 4, 20, '${TODAY}T11:00:00'), ('t', 9, 40, '${day(-6)}T11:00:00')`],
        ['a truncate', 'truncate public.daily_votes cascade'],
      ];
      for (const [step, sql] of steps) {
        await backend.query(sql);
        const { data, error } = await c.as(a.hash).rpc('get_governorate_stats', { p_today: TODAY });
        expect(error).toBeNull();
        // The step name sits in both arrays so that a failure shows which step broke. toEqual also
        // rejects extra columns, so a figure added to the procedure must be added to the direct
        // query too.
        expect([step, rounded(data as Row[])]).toEqual([step, rounded(await directGovernorates())]);
        const { data: national } = await c.as(a.hash).rpc('get_national_stats', { p_today: TODAY });
        // These two are taken out because directNational does not compute them. The nested
        // comment_stats passes through `rounded` untouched, since only top-level numbers are
        // rounded.
        const { voting_devices: _devices, active_services: _services, ...figures } = first(national);
        expect([step, rounded([figures])]).toEqual([step, rounded([await directNational()])]);
      }
    });
  });

  describe('comment figures', () => {
    it('answers counts and the mean length only, never a comment\'s text', async () => {
      const detailed = 'الخدمة كانت ممتازة جداً والموظفون متعاونون وسريعون في إنجاز المعاملات';
      // Two votes have no comment once trimmed, one has 3 letters and one is detailed. The mean is
      // therefore taken over two comments, not four. JavaScript's length matches the database's
      // character count for these letters.
      await insertVotes([
        { hash: 'p', gov: 1, rate: 50, at: `${TODAY}T08:00:00.000`, comment: '' },
        { hash: 'q', gov: 1, rate: 50, at: `${TODAY}T08:00:00.000`, comment: '   ' },
        { hash: 'r', gov: 1, rate: 50, at: `${TODAY}T08:00:00.000`, comment: ' جيد ' },
        { hash: 's', gov: 1, rate: 50, at: `${TODAY}T08:00:00.000`, comment: detailed },
      ]);
      const { data, error } = await c.as(a.hash).rpc('get_updated_comment_stats');
      expect(error).toBeNull();
      expect(JSON.stringify(data)).not.toContain('جيد');
      expect(data).toEqual({
        combined: {
          total_records: 4, written_comments: 2, votes_without_comments: 2, detailed_comments: 1, short_comments: 1,
          avg_comment_length: (3 + detailed.length) / 2,
        },
      });
      const { data: national } = await c.as(a.hash).rpc('get_national_stats', { p_today: TODAY });
      // The national answer carries the same comment figures, so the two procedures must agree
      // field by field.
      expect(first(national).comment_stats).toEqual((data as Row).combined);
    });

    it('answers zeros over no votes', async () => {
      const { data } = await c.as(a.hash).rpc('get_updated_comment_stats');
      expect(data).toEqual({
        combined: { total_records: 0, written_comments: 0, votes_without_comments: 0, detailed_comments: 0, short_comments: 0, avg_comment_length: 0 },
      });
      const { data: national } = await c.as(a.hash).rpc('get_national_stats', { p_today: TODAY });
      // An average rate over no votes is null, since 0 is a rate a device can give; the mean
      // comment length above is 0 instead.
      expect(first(national)).toMatchObject({ total_votes: 0, average_rate: null, today_votes: 0, voting_devices: 0 });
    });
  });

  describe('reports', () => {
    it('lets a device read only the reports that name its hash, and write none', async () => {
      // Seeded first because both reports refer to the template's generated id.
      const template = await seed(c.service, 'report_templates', { name_ar: 'شهري', name_en: 'Monthly', name_ku: 'Mehanî', template_type: 'monthly' });
      const report = (owner: string) => ({
        template_id: template.id, report_name_ar: 'تقرير', report_name_en: 'Report', report_name_ku: 'Rapor', report_type: 'monthly',
        period_start: `${day(-30)}T00:00:00`, period_end: `${TODAY}T00:00:00`, created_by: owner, expires_at: `${day(30)}T00:00:00`,
      });
      // Both devices own a report, so a single row in a's answer shows that the other was filtered
      // out, not that it was absent.
      await seed(c.service, 'generated_reports', report(a.hash));
      await seed(c.service, 'generated_reports', report(b.hash));
      // The embedded select follows the template reference, so it also shows that a device can
      // read the template behind its own report.
      const { data, error } = await c.as(a.hash).from('generated_reports').select('*, report_templates(*)');
      expect(error).toBeNull();
      expect((data as Row[]).map((r) => r.created_by)).toEqual([a.hash]);
      expect((first(data).report_templates as Row).name_en).toBe('Monthly');
      // The row names the caller's own hash and has the same shape as the seeded ones, so the
      // refusal concerns writing as a device, not a foreign owner or a malformed row.
      const write = await c.as(a.hash).from('generated_reports').insert(report(a.hash));
      expect(write.error).not.toBeNull();
    });
  });
});
