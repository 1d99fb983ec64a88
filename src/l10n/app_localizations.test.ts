/*
 * Checks the language tables at two stages. The first suite reads the statically imported module
 * with its tables already filled: lookup by code, texts built from arguments, noun agreement,
 * distinct keys, digits and the Kurdish fallback. The second imports a fresh copy of the module to
 * watch the change from first-frame texts to the full set, using the filled static tables as the
 * reference. Both copies keep their tables and load state at module level, so the module reset
 * must come before the fresh import.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  appLocalizationsDelegate,
  AppLocalizationsAr,
  AppLocalizationsEn,
  AppLocalizationsKu,
  lookupAppLocalizations,
  resolveLanguage,
  textsForLanguage,
} from './app_localizations';
import { messageTables } from './message_tables';
import { formatNumber } from './formatting';

describe('localisation tables', () => {
  it('looks tables up by language code only and refuses other codes', () => {
    expect(lookupAppLocalizations({ languageCode: 'ar' })).toBe(AppLocalizationsAr);
    expect(lookupAppLocalizations({ languageCode: 'en' })).toBe(AppLocalizationsEn);
    // Kurdish has a table, yet the lookup by code refuses it, since the switch knows only 'ar' and
    // 'en'. Kurdish texts are reached through textsForLanguage.
    expect(() => lookupAppLocalizations({ languageCode: 'ku' })).toThrow(/unsupported locale "ku"/);
    expect(['ar', 'en', 'ku', 'fr'].map((c) => appLocalizationsDelegate.isSupported({ languageCode: c }))).toEqual([true, true, false, false]);
    // Any code outside supportedLocales resolves to Arabic, so a caller that needs the Kurdish
    // overlay must test for 'ku' before resolving.
    expect(resolveLanguage('ku')).toBe('ar');
  });

  it('builds the inbox\'s times by plain concatenation, with the same form for 1, and counts points by their number', () => {
    expect(AppLocalizationsEn.notifications_time_ago_days('1')).toBe('1 days ago');
    expect(AppLocalizationsAr.notifications_time_ago_hours('1')).toBe('منذ 1 ساعة');
    expect(AppLocalizationsAr.notifications_time_ago_minutes('5')).toBe('منذ 5 دقيقة');
    // Points do agree with their number, unlike the times above: '25' takes "points", and '1'
    // below takes "point".
    expect(AppLocalizationsEn.rating_sent_successfully('25')).toBe('Your rating has been sent successfully! +25 points earned');
    // A vote kept on the device is said to be saved and waiting, never "sent".
    expect(AppLocalizationsAr.rating_sent_offline('25')).toBe('تم حفظ تقييمك على هذا الجهاز وسيُرسل عند اتصالك بالإنترنت. +25 نقطة مكتسبة');
    expect(AppLocalizationsEn.rating_sent_offline('1')).toBe('Your rating is saved on this device and will be sent when you are online. +1 point earned');
    expect(AppLocalizationsEn.donations_donation_recorded('10')).toBe(
      'Your donation of $10 has been recorded (actual transferred amount). Thank you for your support!',
    );
    expect(AppLocalizationsAr.notifications_test_error('x')).toBe('خطأ: x');
  });

  // The rows are built while the suite is being collected, before any test runs, so the feature
  // tables must be filled by then; otherwise a builder would be undefined and the call would
  // throw. The Arabic rows cover four plural categories: 0 and 100 are "other", 2 is "two", 5, 7
  // and 10 are "few", 11 and 23 are "many".
  it.each([
    [AppLocalizationsEn.stats_voters_today('1'), '1 voter today'],
    [AppLocalizationsEn.stats_voters_today('0'), '0 voters today'],
    [AppLocalizationsAr.stats_voters_today('0'), '0 مصوت اليوم'],
    [AppLocalizationsAr.stats_voters_today('2'), '2 مصوتان اليوم'],
    [AppLocalizationsAr.stats_voters_today('7'), '7 مصوتين اليوم'],
    [AppLocalizationsAr.stats_voters_today('11'), '11 مصوتاً اليوم'],
    [AppLocalizationsKu.stats_voters_today('3'), '3 dengder îro'],
    [AppLocalizationsEn.home_weekly_votes('1'), '1 vote this week'],
    [AppLocalizationsAr.home_monthly_votes('5'), '5 أصوات هذا الشهر'],
    [AppLocalizationsAr.home_monthly_votes('23'), '23 صوتاً هذا الشهر'],
    [AppLocalizationsEn.profile_achievements_progress('2', '5'), '2 of 5 achievements unlocked'],
    [AppLocalizationsAr.profile_achievements_progress('2', '5'), '2 من 5 إنجازات مفتوحة'],
    [AppLocalizationsAr.profile_founder_points('100'), '100 نقطة'],
    [AppLocalizationsAr.profile_founder_points('10'), '10 نقاط'],
  ])('counts agree with their nouns: %s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('gives every feature table distinct keys', () => {
    // All features are merged into one flat object per language, so a key declared twice would let
    // the later table silently overwrite the earlier one. The map remembers which table index
    // first used each key.
    const seen = new Map<string, number>();
    messageTables.forEach((t, i) => {
      for (const key of Object.keys(t.en)) {
        expect(seen.get(key), `key ${key}`).toBeUndefined();
        seen.set(key, i);
      }
      // Sorted, because only the set of keys matters and not the order in which the two languages
      // declare them.
      expect(Object.keys(t.ar).sort()).toEqual(Object.keys(t.en).sort());
    });
  });

  it('formats numbers with Latin digits in every language', () => {
    // Separators may vary with the runtime's locale data, so both 1.234,5 and 1,234.5 pass;
    // Arabic-Indic digits would not.
    expect(formatNumber(1234.5, 'ar')).toMatch(/^1[^\d]?234[.,٫]5$/);
    expect(formatNumber(7, 'ku')).toBe('7');
  });

  it('falls back from a missing Kurdish text', () => {
    const ku = textsForLanguage('ku');
    // The core table has no Kurdish `cancel` and names no fallback, so the Arabic word shows
    // between two Kurdish ones.
    expect([ku.nav_home, ku.cancel, ku.pressAgainToExit]).toEqual(['Malpera Sereke', 'إلغاء', 'Ji bo derketinê dîsa bitikîne']);
  });
});

describe('loading the feature texts', () => {
  it('starts with the first frame\'s texts and fills the same tables in, with the component texts, once the rest has loaded', async () => {
    // A fresh copy of the module, as the app has it before any page beyond the splash.
    vi.resetModules();
    const fresh = await import('./app_localizations');
    // The declared type promises every key even before loading, so the cast to a plain record lets
    // the test read keys that are still undefined.
    const ar = fresh.textsForLanguage('ar') as unknown as Record<string, unknown>;
    const ku = fresh.textsForLanguage('ku') as unknown as Record<string, unknown>;
    expect([ar.nav_home, ar.splash_loading_data, ar.exitAppTitle]).toEqual([AppLocalizationsAr.nav_home, AppLocalizationsAr.splash_loading_data, 'تأكيد الخروج']);
    // Neither key belongs to the core, navigation or splash tables, which are all that is
    // installed when the module is first evaluated.
    expect([ar.home_vote_now, ku.settings_title]).toEqual([undefined, undefined]);
    expect(fresh.componentTextsFor('ar')).toBeNull();
    const loaded = vi.fn();
    fresh.onMessageTablesLoaded(loaded);

    // Two overlapping calls must share one load; the listener count below would show a second one.
    await Promise.all([fresh.loadMessageTables(), fresh.loadMessageTables()]);
    // Same object as before loading: the texts are filled in place, so a reference taken early
    // sees the later keys.
    expect(fresh.textsForLanguage('ar')).toBe(ar);
    for (const table of [fresh.AppLocalizationsAr, fresh.AppLocalizationsEn, fresh.AppLocalizationsKu]) {
      expect(Object.isFrozen(table)).toBe(true);
    }
    const keys = messageTables.flatMap((t) => Object.keys(t.en)).sort();
    // `localeName` is set on the table itself and comes from no feature, so it is left out of the
    // comparison.
    expect(Object.keys(fresh.AppLocalizationsEn).filter((k) => k !== 'localeName').sort()).toEqual(keys);
    expect(ku.settings_title).toBe(textsForLanguage('ku').settings_title);
    await expect(fresh.appLocalizationsDelegate.load({ languageCode: 'en' })).resolves.toBe(fresh.AppLocalizationsEn);
    // The component library's texts come with them; Kurdish takes the Arabic ones.
    expect(loaded).toHaveBeenCalledTimes(1);
    // Identity holds because 'ku' resolves to 'ar' before the component texts are picked.
    expect(fresh.componentTextsFor('ku')).toBe(fresh.componentTextsFor('ar'));
    expect(fresh.componentTextsFor('ar')?.components?.MuiPagination).toBeDefined();
    expect(fresh.componentTextsFor('ar')).not.toBe(fresh.componentTextsFor('en'));
  });
});
