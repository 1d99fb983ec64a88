// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { sharedBackend, startDevice } from '@/core/data/testing/backend_fixture';
import { SupabaseInit } from '@/core/network/supabase_init';
import { BannerAdsRepository } from './banner_ads_repository';

const env = sharedBackend();

interface Ad {
  id: string;
  urgent?: boolean;
  priority?: number;
  targets?: number[] | null;
  active?: boolean;
  /** Hours from now (backend local time). */
  from?: number;
  to?: number;
}

/**
 * Inserts the ads one after another. An ad without a period gets hours -1 and 1: it started an
 * hour ago and ends in an hour, by the backend's own clock. `$1` fills both the id and the Arabic
 * title.
 */
async function seed(...ads: Ad[]): Promise<void> {
  for (const a of ads) {
    await env.be.query(
      `insert into public.home_banner_ads (id, is_active, is_urgent, priority, target_governorates, start_date, end_date, title_ar)
       values ($1, $2, $3, $4, $5, private.local_now() + make_interval(hours => $6), private.local_now() + make_interval(hours => $7), $1)`,
      [a.id, a.active ?? true, a.urgent ?? false, a.priority ?? 0, a.targets === undefined ? null : a.targets, a.from ?? -1, a.to ?? 1],
    );
  }
}

beforeEach(async () => {
  await env.be.query('truncate public.home_banner_ads');
  await startDevice(env.be, 'banners-1');
});

/**
 * Keeps the order in which the repository returned the ads, so a test can assert on it.
 */
const ids = async (g: number) => (await new BannerAdsRepository().getActiveBanners(g)).map((a) => a.id);

describe('BannerAdsRepository against the local backend', () => {
  it('shows urgent ads first, then by priority, at most ten, whatever order they were stored in', async () => {
    // Thirteen ads compete for ten places, stored lowest priority first. The urgent one leads
    // despite its -5, then priorities 11 down to 3 follow, and p02, p01 and p00 drop out.
    await seed(...Array.from({ length: 12 }, (_, i) => ({ id: `p${String(i).padStart(2, '0')}`, priority: i })), { id: 'urgent', urgent: true, priority: -5 });
    expect(await ids(1)).toEqual(['urgent', 'p11', 'p10', 'p09', 'p08', 'p07', 'p06', 'p05', 'p04', 'p03']);
  });

  it('keeps to the period, the active flag and the governorate', async () => {
    // Seen from governorate 3, `ended` closed an hour ago, `future` opens in an hour and
    // `elsewhere` targets only 7. Null and empty targets both mean everywhere, and an urgent ad
    // shows whatever its targets.
    await seed(
      { id: 'now' },
      { id: 'ended', from: -5, to: -1 },
      { id: 'future', from: 1, to: 5 },
      { id: 'off', active: false },
      { id: 'mine', targets: [3, 4] },
      { id: 'elsewhere', targets: [7] },
      { id: 'everywhere', targets: [] },
      { id: 'urgent-elsewhere', urgent: true, targets: [7] },
    );
    // Sorted because this test is about which ads come back, not their order.
    expect((await ids(3)).sort()).toEqual(['everywhere', 'mine', 'now', 'urgent-elsewhere']);
  });

  it('counts clicks and impressions only through the procedures, one device once a day', async () => {
    await seed({ id: 'ad' });
    // A batch time of 0 sends impressions on the next timer turn instead of after four seconds;
    // `undefined` keeps the default client.
    const repo = new BannerAdsRepository(undefined, 0);
    await Promise.all([repo.recordClick('ad'), repo.recordClick('ad'), repo.incrementImpressions('ad')]);
    expect(await env.be.query('select clicks, impressions from public.home_banner_ads')).toEqual([{ clicks: 1, impressions: 1 }]);
    // A direct update through the app's client must be refused, and the query after it shows that
    // neither column changed.
    const direct = await SupabaseInit.client.from('home_banner_ads').update({ clicks: 99, click_url: 'https://evil.example' }).eq('id', 'ad');
    expect(direct.error).not.toBeNull();
    expect(await env.be.query('select clicks, click_url from public.home_banner_ads')).toEqual([{ clicks: 1, click_url: null }]);
  });

  it('sends the impressions of ads seen in a short while in one request, each counted once', async () => {
    await seed({ id: 'first' }, { id: 'second' }, { id: 'unseen' });
    const d = await startDevice(env.be, 'banners-batch');
    const repo = new BannerAdsRepository(undefined, 0);
    // These three calls share one batch, whose set absorbs the repeated `first`. The later call
    // finds that batch closed and makes the second request, yet `second` stays at 1 because the
    // device was already counted today.
    await Promise.all([repo.incrementImpressions('first'), repo.incrementImpressions('second'), repo.incrementImpressions('first')]);
    await repo.incrementImpressions('second');
    expect(d.requests.map((r) => r.url.pathname.split('/').pop())).toEqual(['count_banner_impressions', 'count_banner_impressions']);
    expect(await env.be.query('select id, impressions from public.home_banner_ads order by id')).toEqual([
      { id: 'first', impressions: 1 },
      { id: 'second', impressions: 1 },
      { id: 'unseen', impressions: 0 },
    ]);
  });

  it('answers no ads when the backend cannot be reached', async () => {
    // The getter throws inside the repository's own try blocks, so both methods still resolve.
    const repo = new BannerAdsRepository(() => {
      throw new Error('Supabase not initialized. Call SupabaseInit.initialize() first.');
    });
    expect(await repo.getActiveBanners(1)).toEqual([]);
    await expect(repo.recordClick('x')).resolves.toBeUndefined();
  });
});
