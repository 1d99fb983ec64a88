/*
 * Checks what a log capture records and which texts the Kurdish language resolves to. The first
 * test writes through the shared logger between the start and stop of a capture, the second walks
 * the message tables and compares them with the merged Kurdish object.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs, logger } from '@/core/logging/logger';
import { textsForLanguage, AppLocalizationsAr } from '@/l10n/app_localizations';
import { messageTables } from '@/l10n/message_tables';
import type { MessagePair, MessageTable } from '@/l10n/define_messages';

describe('logger', () => {
  it('hands every level to a capture, errors with their cause', () => {
    const logs = captureLogs();
    logger.debug('d');
    logger.info('i');
    logger.warn('w');
    logger.error('❌ failed:', new Error('boom'));
    // A line written after the stop must not reach the entries, which stay readable.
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
  it('take each feature\'s Kurdish, and its fallback table where it gives none', () => {
    const ku = textsForLanguage('ku') as unknown as Record<string, unknown>;
    // Kurdish reports the Arabic locale name, while an unsupported language such as 'fr' gets the
    // Arabic object itself.
    expect(textsForLanguage('ku').localeName).toBe('ar');
    expect(textsForLanguage('fr')).toBe(AppLocalizationsAr);
    for (const pair of messageTables as readonly MessagePair<MessageTable>[]) {
      const fallback = pair[pair.kuFallback ?? 'ar'] as Record<string, unknown>;
      for (const [key, value] of Object.entries(fallback)) {
        const own = (pair.ku as Record<string, unknown> | undefined)?.[key];
        // Entries that are not plain strings are skipped. The key is passed as the assertion
        // message, so a failure names the text that differs.
        if (typeof value === 'string') expect(ku[key], key).toBe(own ?? value);
      }
    }
  });
});
