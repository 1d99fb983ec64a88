// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { SupabaseInit } from '@/core/network/supabase_init';
import { addDays, dayKey } from '@/core/utils/date_util';
import { seedVote, sharedBackend, startDevice, type Device } from '@/core/data/testing/backend_fixture';
import { homeFiguresOf, monthFiguresOf, weekFiguresOf } from '@/features/stats/domain/home_figures';
import { ReportsService } from '@/features/stats/domain/reports';
import { StatsService } from '@/features/stats/domain/stats_service';
import { SupabaseStatsGateway } from './supabase_stats_gateway';

/**
 * The backend is shared by the tests below, while the device, gateway and service are built anew
 * before each one.
 */
const env = sharedBackend();
const today = dayKey();
let device: Device;
let gateway: SupabaseStatsGateway;
let service: StatsService;

beforeEach(async () => {
  device = await startDevice(env.be, 'stats-device');
  // Passed as a function, so the client is looked up when the gateway calls it, not when the
  // gateway is built.
  gateway = new SupabaseStatsGateway(() => SupabaseInit.client);
  service = new StatsService(gateway);
});

describe('figures through the app client', () => {
  it('counts two devices\' votes in the home figures, the cards and the national figures, in one request each', async () => {
    // A timestamp at ten o'clock on the day `offset` days from today; negative offsets lie in the
    // past.
    const at = (offset: number) => `${addDays(today, offset)}T10:00:00.000`;
    await seedVote(env.be, { device_hash: device.hash, governorate_id: 6, rate: 90, created_at: at(0) });
    await seedVote(env.be, { device_hash: 'other-device', governorate_id: 6, rate: 60, created_at: at(0) });
    await seedVote(env.be, { device_hash: 'other-device', governorate_id: 6, rate: 50, created_at: at(-1) });
    await seedVote(env.be, { device_hash: 'third-device', governorate_id: 6, rate: 40, created_at: at(-8) });
    // A vote dated tomorrow counts in the overall total but in none of the day, week or month
    // windows.
    await seedVote(env.be, { device_hash: 'third-device', governorate_id: 6, rate: 100, created_at: at(1) });
    const f = await service.getGovernorateFigures(6);
    expect(device.requests).toHaveLength(1);
    // Today has 90 and 60, average 75, against a single 50 yesterday: votes rise from 1 to 2, or
    // 100%, and the average by 50%. Participation of 60 matches 3 devices over 5 votes.
    expect(homeFiguresOf(f)).toMatchObject({
      todayVotes: 2, todayAverage: 75, yesterdayVotes: 1, yesterdayAverage: 50, totalVotes: 5, distinctVoters: 3,
      changePercent: 100, participationPercent: 60, dailyChange: 50,
    });
    // The vote from eight days ago falls in the previous week, yet still inside the current month.
    expect(weekFiguresOf(f)).toEqual({ average: (90 + 60 + 50) / 3, votes: 3, previousAverage: 40 });
    expect(monthFiguresOf(f)).toEqual({ average: (90 + 60 + 50 + 40) / 4, votes: 4, previousAverage: 0 });

    // Empties the log so that the next count covers the national call alone.
    device.requests.length = 0;
    const national = await service.getNationalStats();
    expect(device.requests).toHaveLength(2);
    // `totalVoters` counts votes, not devices: five here, from three devices. The average takes in
    // tomorrow's vote too: 340 / 5 = 68.
    expect(national).toMatchObject({ totalVoters: 5, totalVotesToday: 2, nationalAverage: 68 });
    expect(national.governorates).toHaveLength(14);
    // The one governorate with votes comes first, though its id is 6.
    expect(national.governorates[0]).toMatchObject({ id: 6, voterCount: 5, todayVotersCount: 2, weeklyVotersCount: 3, nameAr: 'اللاذقية' });
  });

  it('reports 3,000 votes from 900 devices exactly, past the 1,000-row read cap', async () => {
    // Device numbers repeat after 900 rows, and integer division by 900 moves each block a day
    // back: 900 votes today, 900 yesterday, 900 the day before and 300 on the day before that.
    await env.be.query(
      `insert into public.daily_votes (device_hash, governorate_id, rate, created_at)
       select 'device-' || (i % 900), 2, i % 101, $1::timestamp - ((i / 900) || ' days')::interval from generate_series(0, 2999) as i`,
      [`${today}T09:00:00.000`],
    );
    const f = await service.getGovernorateFigures(2);
    // Has no governorate filter, so the comparison holds only while the table contains nothing but
    // these rows.
    const [direct] = await env.be.query<{ avg: number }>('select avg(rate)::float8 as avg from public.daily_votes');
    expect(f).toMatchObject({ totalVotes: 3000, votingDevices: 900, today: { votes: 900 }, yesterday: { votes: 900 } });
    expect(f.averageRate).toBeCloseTo(direct?.avg ?? NaN, 9);
    expect((await service.getNationalStats()).totalVoters).toBe(3000);
  });

  it('fails, rather than answering zeros, when the backend cannot be reached', async () => {
    // Answers true for any request, so none gets through; the service must pass the failure on,
    // since zeros would look like real figures.
    device.dropRequest = () => true;
    await expect(service.getGovernorateFigures(2)).rejects.toThrow();
    await expect(service.getNationalStats()).rejects.toThrow();
    await expect(service.getGovernoratesRanking()).rejects.toThrow();
  });

  it('reads the device\'s reports with their templates, and no other device\'s', async () => {
    const [t] = await env.be.query<{ id: number }>(
      `insert into public.report_templates (name_ar, name_en, name_ku, template_type, query_template)
       values ('شهري', 'Monthly', 'Mehanî', 'monthly', 'select 1') returning id`,
    );
    // Two reports that differ only in their owner, so a single result shows that the filter works.
    for (const owner of [device.hash, 'someone-else']) {
      await env.be.query(
        `insert into public.generated_reports (template_id, report_name_ar, report_name_en, report_name_ku, report_type,
           period_start, period_end, created_by, expires_at, summary)
         values ($1, 'تقرير', 'Report', 'Rapor', 'monthly', '2026-01-01T00:00:00', '2026-02-01T00:00:00', $2, '2027-01-01T00:00:00', null)`,
        [t?.id, owner],
      );
    }
    const reports = await new ReportsService(gateway).getUserReports(device.hash);
    expect(reports).toHaveLength(1);
    // The null summary arrives as an empty object, and the template comes nested inside its
    // report.
    expect(reports[0]).toMatchObject({ reportNameEn: 'Report', summary: {}, data: [], filePath: null, reportTemplates: { nameEn: 'Monthly', parameters: {} } });
  });
});
