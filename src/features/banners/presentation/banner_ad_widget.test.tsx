/*
 * Drives the banner carousel against a fake gateway that records its calls, with a clock the tests
 * move by hand. `show` seeds the app, renders the widget and lets the first load settle; a test
 * then moves time or fires events, reads the page from the indicators and compares the recorded
 * calls. Fake timers are installed before each render, so the widget's own timers obey `advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderWithApp } from '@/core/testing/render_with_app';
import { sharedPreferencesAtom } from '@/injection_container';
import { governorateProvider } from '@/core/providers/governorate_provider';
import type { BannerAd, BannerAdsGateway } from '@/features/banners/domain/banner_ad';
import { installScreenView } from '@/core/widgets/test_motion.testutil';
import { BannerAdWidget, bannerAdsGatewayAtom } from './banner_ad_widget';

/**
 * Overrides are spread last and so win. The Kurdish title is null by default, while the Arabic and
 * English ones carry the id.
 */
const ad = (id: string, over: Partial<BannerAd> = {}): BannerAd => ({
  id,
  is_urgent: false,
  title_ar: `إعلان ${id}`,
  title_en: `Ad ${id}`,
  title_ku: null,
  description_ar: null,
  description_en: null,
  description_ku: null,
  image_url: null,
  click_url: null,
  ...over,
});

/**
 * Gives the same ads for any governorate and keeps every call in order, repeats included, so an ad
 * counted twice would show up in the list.
 */
class FakeGateway implements BannerAdsGateway {
  ads: BannerAd[] = [];
  readonly asked: number[] = [];
  readonly clicks: string[] = [];
  readonly impressions: string[] = [];
  getActiveBanners(g: number): Promise<BannerAd[]> {
    this.asked.push(g);
    return Promise.resolve(this.ads);
  }
  recordClick(id: string): Promise<void> {
    this.clicks.push(id);
    return Promise.resolve();
  }
  incrementImpressions(id: string): Promise<void> {
    this.impressions.push(id);
    return Promise.resolve();
  }
}

async function show(ads: BannerAd[], { governorate = 3, language = 'en' }: { governorate?: number | null; language?: string } = {}) {
  const gateway = new FakeGateway();
  gateway.ads = ads;
  const app = await renderWithApp(<BannerAdWidget fallback={<div data-testid="hero">hero</div>} />, {
    language,
    seed: (s) => {
      s.set(bannerAdsGatewayAtom, gateway);
      // A null governorate leaves the preference unwritten, which is the case of a user who has
      // not chosen one.
      if (governorate !== null) void s.get(sharedPreferencesAtom)?.setInt('user_gov', governorate);
    },
  });
  // The fake's answer arrives as a promise callback; waiting inside `act` applies the resulting
  // update before the test looks at the screen.
  await act(async () => {
    await Promise.resolve();
  });
  return { gateway, ...app };
}

/** The page shown, read off the indicators. */
const current = () => [...screen.getByTestId('banner-indicators').children].findIndex((c) => c.getAttribute('aria-current') === 'true');
/**
 * The async form also runs promise callbacks between timers, and `act` applies the React updates
 * they cause.
 */
const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

beforeEach(() => {
  // Time stands still unless a test moves it, which makes checks one millisecond either side of a
  // page change exact.
  vi.useFakeTimers({ shouldAdvanceTime: false });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BannerAdWidget', () => {
  it('shows the hero card and asks nothing without a governorate', async () => {
    const { gateway } = await show([ad('a')], { governorate: null });
    expect(screen.getByTestId('hero')).toBeInTheDocument();
    expect(gateway.asked).toEqual([]);
  });

  it('shows the ads of a governorate chosen elsewhere at once', async () => {
    const { gateway, store } = await show([ad('a')]);
    expect(gateway.asked).toEqual([3]);
    // The governorate changes in the store while the widget stays mounted, and that alone must
    // bring a second request.
    await act(async () => {
      store.set(governorateProvider, 5);
      await Promise.resolve();
    });
    expect(gateway.asked).toEqual([3, 5]);
  });

  it('shows the hero card when there is no ad', async () => {
    const { gateway } = await show([]);
    expect(gateway.asked).toEqual([3]);
    expect(screen.getByTestId('hero')).toBeInTheDocument();
  });

  it('advances after 3 s, then every 8 s (a 5 s pause after each page change), and counts each ad once', async () => {
    const { gateway } = await show([ad('a'), ad('b'), ad('c')]);
    expect(screen.getByText('Ad a')).toBeInTheDocument();
    expect(gateway.impressions).toEqual(['a']);
    expect(current()).toBe(0);
    await advance(3000);
    expect(current()).toBe(1);
    // The change at 3 s pauses paging until 8 s, and a fresh 3 s period ends at 11 s. So 7999 ms
    // later b still shows, and one more millisecond brings c.
    await advance(7999);
    expect(current()).toBe(1);
    await advance(1);
    expect(current()).toBe(2);
    await advance(8000);
    expect(current()).toBe(0);
    // This brings b round a second time; the list below still holds each id once.
    await advance(8000);
    expect(current()).toBe(1);
    expect(gateway.impressions).toEqual(['a', 'b', 'c']);
  });

  it('pages only while it is seen: not scrolled away, behind another tab or in a hidden app', async () => {
    const view = installScreenView(act);
    try {
      await show([ad('a'), ad('b'), ad('c')]);
      view.onScreen(false);
      await advance(20_000);
      expect(current()).toBe(0);
      // No timer may be left while the carousel is out of view: paging is stopped, not just
      // hidden.
      expect(vi.getTimerCount()).toBe(0);
      view.onScreen(true);
      // Coming back into view starts a full 3 s period, without the 5 s pause that follows a page
      // change.
      await advance(3000);
      expect(current()).toBe(1);
      view.pageShown(false);
      await advance(20_000);
      expect(current()).toBe(1);
      view.pageShown(true);
      // The pause begun by the change to b does not outlive the hidden spell: paging starts afresh
      // and c comes after 3 s.
      await advance(3000);
      expect(current()).toBe(2);
    } finally {
      // In `finally`, so a failed expectation does not leave the stubs in place for later tests.
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    }
  });

  it('keeps one pending restart however many swipes come in a row', async () => {
    await show([ad('a'), ad('b'), ad('c')]);
    const strip = screen.getByTestId('banner-carousel').firstElementChild as Element;
    const swipe = () => {
      // The finger moves 200 px to the left, which turns to the next page.
      fireEvent.touchStart(strip, { touches: [{ clientX: 300 }] });
      fireEvent.touchEnd(strip, { changedTouches: [{ clientX: 100 }] });
    };
    swipe(); // to b at 0 s
    expect(current()).toBe(1);
    await advance(4000);
    swipe(); // to c at 4 s: play resumes at 9 s and advances at 12 s
    expect(current()).toBe(2);
    // Had the first swipe's restart survived, play would resume at 5 s and turn the page at 8 s.
    // Nothing may move until 12 s, when c, the last page, wraps to a.
    await advance(7999);
    expect(current()).toBe(2);
    await advance(1);
    expect(current()).toBe(0);
  });

  it('stops both timers when it goes away', async () => {
    const { unmount } = await show([ad('a'), ad('b')]);
    await advance(3000);
    // Checks that a timer really is pending, since a count of zero after unmounting would
    // otherwise prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('has no indicators or paging with a single ad', async () => {
    await show([ad('a')]);
    expect(screen.queryByTestId('banner-indicators')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row gives the case name, the ad's click address and the addresses expected to be opened.
  it.each([
    ['a web address', 'https://example.org/offer', ['https://example.org/offer']],
    ['another scheme', 'javascript:alert(1)', []],
    ['no address', null, []],
  ])('counts a tap and opens only a web address: %s', async (_case, url, opened) => {
    const { gateway, platform } = await show([ad('a', { click_url: url })]);
    await act(async () => {
      fireEvent.click(screen.getByTestId('banner-ad-a'));
      // Moving the clock by 0 ms lets pending promise callbacks finish without turning a page.
      await vi.advanceTimersByTimeAsync(0);
    });
    // The tap counts in all three cases, even when nothing is opened.
    expect(gateway.clicks).toEqual(['a']);
    expect(platform.urls.opened).toEqual(opened);
  });

  // The ku and en rows lack a title in their own language, so the Arabic one must appear, while
  // the badge still follows the chosen language.
  it.each([
    ['ku', { title_ku: null }, 'إعلان u', 'Lezgîn'],
    ['ar', {}, 'إعلان u', 'عاجل'],
    ['en', { title_en: null }, 'إعلان u', 'URGENT'],
  ])('shows the texts of %s, falling back to Arabic, and the urgent badge', async (language, over, title, badge) => {
    await show([ad('u', { is_urgent: true, ...over })], { language });
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(badge)).toBeInTheDocument();
  });
});
