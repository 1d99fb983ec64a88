import { describe, expect, it } from 'vitest';
import { captureLogs, logger } from '@/core/logging/logger';
import { textsForLanguage, AppLocalizationsAr } from '@/l10n/app_localizations';

describe('logger', () => {
  it('hands every level to a capture, errors with their cause', () => {
    const logs = captureLogs();
    logger.debug('d');
    logger.info('i');
    logger.warn('w');
    logger.error('❌ failed:', new Error('boom'));
    logs.stop();
    logger.info('after');
    expect(logs.entries).toEqual([
      { level: 'debug', message: 'd' },
      { level: 'info', message: 'i' },
      { level: 'warn', message: 'w' },
      { level: 'error', message: '❌ failed: Error: boom' },
    ]);
    expect(logs.has('after')).toBe(false);
  });
});

describe('Kurdish texts', () => {
  it('fall back to the Arabic table where a feature gives no Kurdish', () => {
    const ku = textsForLanguage('ku');
    expect(ku.localeName).toBe('ar');
    expect(textsForLanguage('fr')).toBe(AppLocalizationsAr);
    for (const [key, value] of Object.entries(AppLocalizationsAr)) {
      if (typeof value === 'string') expect((ku as unknown as Record<string, unknown>)[key]).toBe(value);
    }
  });
});
