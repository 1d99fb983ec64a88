/*
 * Checks the functions that turn notification rows into what the inbox shows: groups, ages, card
 * fields and tap targets. A fixed `now` is passed wherever the expected result depends on the
 * current time, so the clock has no influence.
 */
import { describe, expect, it } from 'vitest';
import { groupRows, relativeTime, tapDestination, toCardModel } from '@/features/notifications/domain/inbox_model';

describe('inbox model', () => {
  it.each([
    ['voting_service_report', ['voting', 'services', 'reports']],
    ['vote_reminder', ['other']],
    ['service_added', ['services']],
    ['weekly_report', ['reports']],
    ['daily_stats', ['reports']],
    [null, ['other']],
    ['Voting', ['other']],
  ])('type %s sits in %j', (type, groups) => {
    // Types are matched by case-sensitive substring, so one row can sit in three groups while
    // 'Voting' reaches only "other".
    expect(groupRows([{ id: 1, type }]).map((g) => g.key)).toEqual(groups);
  });

  it('keeps each group in the given order and leaves empty groups out', () => {
    const rows = [{ id: 3, type: 'test' }, { id: 2, type: 'voting' }, { id: 1, type: 'general' }];
    expect(groupRows(rows).map((g) => [g.key, g.rows.map((r) => r.id)])).toEqual([
      ['voting', [2]],
      ['other', [3, 1]],
    ]);
  });

  // Months count from 0, so this is noon on 10 March, local time. Seven days back is 3 March, and
  // noon leaves room for a clock change of an hour.
  const now = new Date(2026, 2, 10, 12, 0, 0);
  // A negative amount gives a time in the future: -5 seconds cuts to zero minutes and reads as
  // now.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  it.each([
    [59_000, { kind: 'now' }],
    [-5_000, { kind: 'now' }],
    [60_000, { kind: 'minutes', n: 1 }],
    [(23 * 60 + 59) * 60_000, { kind: 'hours', n: 23 }],
    [24 * 3_600_000, { kind: 'days', n: 1 }],
    [(6 * 24 + 23) * 3_600_000, { kind: 'days', n: 6 }],
    [7 * 24 * 3_600_000, { kind: 'date', text: '03/03/2026' }],
  ])('%d ms ago reads %j', (ms, expected) => {
    expect(relativeTime(ago(ms), now)).toEqual(expected);
  });

  it('reads a bare row with the defaults, and message before body', () => {
    const m = toCardModel({ id: 7, created_at: 'garbage', is_read: null }, now);
    expect(m).toMatchObject({ title: null, body: '', type: 'info', isRead: false, priority: 3, icon: 'bell', color: 'grey', time: now });
    expect(toCardModel({ id: 1, message: null, body: 'b' }).body).toBe('b');
    expect(toCardModel({ id: 1, message: 'm', body: 'b' }).body).toBe('m');
    // Text without a zone is read as local time, so this holds in whatever zone the test runs.
    expect(toCardModel({ id: 1, created_at: '2026-03-10T11:30:00' }, now).time).toEqual(new Date(2026, 2, 10, 11, 30));
    expect(toCardModel({ id: 1, type: 'vote_reminder' })).toMatchObject({ icon: 'vote', color: 'blue' });
  });

  it.each([
    ['vote_reminder', '/voting'],
    ['weekly_report', '/stats'],
    ['achievement', '/profile'],
    ['app_update', null],
    [null, null],
  ])('a tap on %s leads to %s', (type, dest) => {
    expect(tapDestination(type)).toBe(dest);
  });
});
