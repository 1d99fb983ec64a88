import { describe, expect, it } from 'vitest';
import {
  appLocalizationsDelegate,
  AppLocalizationsAr,
  AppLocalizationsEn,
  lookupAppLocalizations,
  messageTables,
  resolveLanguage,
  textsForLanguage,
} from './app_localizations';
import { formatNumber } from './formatting';

describe('localisation tables', () => {
  it('looks tables up by language code only and refuses other codes', () => {
    expect(lookupAppLocalizations({ languageCode: 'ar' })).toBe(AppLocalizationsAr);
    expect(lookupAppLocalizations({ languageCode: 'en' })).toBe(AppLocalizationsEn);
    expect(() => lookupAppLocalizations({ languageCode: 'ku' })).toThrow(/unsupported locale "ku"/);
    expect(['ar', 'en', 'ku', 'fr'].map((c) => appLocalizationsDelegate.isSupported({ languageCode: c }))).toEqual([true, true, false, false]);
    expect(resolveLanguage('ku')).toBe('ar');
  });

  it('builds parameterised texts by plain concatenation, with the same form for 1', () => {
    expect(AppLocalizationsEn.notifications_time_ago_days('1')).toBe('1 days ago');
    expect(AppLocalizationsAr.notifications_time_ago_hours('1')).toBe('منذ 1 ساعة');
    expect(AppLocalizationsAr.notifications_time_ago_minutes('5')).toBe('منذ 5 دقيقة');
    expect(AppLocalizationsEn.rating_sent_successfully('25')).toBe('Your rating has been sent successfully! +25 points earned');
    expect(AppLocalizationsAr.rating_sent_offline('25')).toBe('تم إرسال تقييمك بنجاح! +25 نقاط مكتسبة (محفوظ محلياً)');
    expect(AppLocalizationsEn.donations_donation_recorded('10')).toBe(
      'Your donation of $10 has been recorded (actual transferred amount). Thank you for your support!',
    );
    expect(AppLocalizationsAr.notifications_test_error('x')).toBe('خطأ: x');
  });

  it('gives every feature table distinct keys', () => {
    const seen = new Map<string, number>();
    messageTables.forEach((t, i) => {
      for (const key of Object.keys(t.en)) {
        expect(seen.get(key), `key ${key}`).toBeUndefined();
        seen.set(key, i);
      }
      expect(Object.keys(t.ar).sort()).toEqual(Object.keys(t.en).sort());
    });
  });

  it('formats numbers with Latin digits in every language', () => {
    expect(formatNumber(1234.5, 'ar')).toMatch(/^1[^\d]?234[.,٫]5$/);
    expect(formatNumber(7, 'ku')).toBe('7');
  });

  it('falls back from a missing Kurdish text', () => {
    const ku = textsForLanguage('ku');
    expect([ku.nav_home, ku.exitAppTitle, ku.pressAgainToExit]).toEqual(['Malpera Sereke', 'تأكيد الخروج', 'اضغط مرة أخرى للخروج']);
  });
});
