// The inbox's test notification and the profile's run of voting days, as a device meets them.
import { describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../backend/src/index.ts';
import { device, onBackend, targets, type Clients, type Device } from './targets.ts';

/**
 * Spread into the calls after the device hash. A p_type written after the spread replaces 'test',
 * which is how the refusals below change one argument and keep the rest.
 */
const TEST = { p_title: 'اختبار الإشعارات', p_message: 'هذا إشعار تجريبي من تطبيق تافريلو', p_type: 'test' };

describe.each(targets())('inbox and profile procedures on $name', (target) => {
  let backend: LocalBackend;
  let c: Clients;

  // The callback fills both variables, so tests and helpers may read them only while a test runs,
  // not while the describe body is being collected.
  onBackend(target, (b, cl) => {
    backend = b;
    c = cl;
  });

  // Looks rows up by the hash in the where clause instead of through a client, so the answer
  // doesn't hang on which device is asking.
  const inbox = async (d: Device) =>
    (await backend.query<{ type: string }>('select type from public.notifications where device_hash = $1', [d.hash])).map((r) => r.type);

  describe('send_notification', () => {
    it('answers {success, notification_id} for the own device and places nothing elsewhere', async () => {
      const me = device('sender');
      const other = device('target');
      const sent = await c.as(me).rpc('send_notification', { p_device_hash: me.hash, ...TEST });
      // The sorted key list pins the exact answer; toMatchObject alone would let an additional
      // field pass unnoticed.
      expect(Object.keys(sent.data as object).sort()).toEqual(['notification_id', 'success']);
      expect(sent.data).toMatchObject({ success: true });
      expect(Number.isInteger((sent.data as { notification_id: unknown }).notification_id)).toBe(true);

      // Each set differs from the accepted call in one point: another device's hash, another type,
      // or no type. Null has its own case because an SQL comparison with null is neither true nor
      // false, so a plain inequality test would not catch it.
      for (const params of [
        { p_device_hash: other.hash, ...TEST },
        { p_device_hash: me.hash, ...TEST, p_type: 'achievement' },
        { p_device_hash: me.hash, ...TEST, p_type: null },
      ]) {
        // A refusal comes back as data with success false, not as an error of the call.
        expect((await c.as(me).rpc('send_notification', params)).data).toMatchObject({ success: false });
      }
      // Here the caller's header and p_device_hash agree, so this shows that equality alone is not
      // enough: 'anonymous' counts as no device.
      expect((await c.as('anonymous').rpc('send_notification', { p_device_hash: 'anonymous', ...TEST })).data).toMatchObject({ success: false });
      // The single 'test' row is the first call's. A second entry would mean that one of the
      // refused calls had still written something.
      expect(await inbox(me)).toEqual(['test']);
      expect(await inbox(other)).toEqual([]);
    });

    it('bounds a device at 10 an hour, also after it deleted its rows; the service role is not bound', async () => {
      const d = device('eager');
      const answers: boolean[] = [];
      // Eleven calls against an allowance of ten: i = 0 to 9 succeed and i = 10 is refused.
      for (let i = 0; i < 11; i++) {
        answers.push(((await c.as(d).rpc('send_notification', { p_device_hash: d.hash, ...TEST })).data as { success: boolean }).success);
      }
      expect(answers).toEqual([...Array<boolean>(10).fill(true), false]);
      // The device may empty its own inbox, but the sends are counted in
      // private.test_notification_sends, so the allowance doesn't come back with the deletion.
      await c.as(d).from('notifications').delete().eq('device_hash', d.hash);
      expect((await c.as(d).rpc('send_notification', { p_device_hash: d.hash, ...TEST })).data).toMatchObject({ success: false, error: 'rate limited' });
      // Another device keeps its own allowance.
      const e = device('calm');
      expect((await c.as(e).rpc('send_notification', { p_device_hash: e.hash, ...TEST })).data).toMatchObject({ success: true });

      // Sent to the device that is at its limit, and with a type that a client is refused, so one
      // call shows that neither bound applies to the service role.
      const push = await c.service.rpc('send_notification', { p_device_hash: d.hash, p_title: 't', p_message: 'm', p_type: 'achievement' });
      expect(push.data).toMatchObject({ success: true });
      // An hour later the device may ask again.
      await backend.query(`update private.test_notification_sends set sent_at = sent_at - interval '61 minutes' where device_hash = $1`, [d.hash]);
      expect((await c.as(d).rpc('send_notification', { p_device_hash: d.hash, ...TEST })).data).toMatchObject({ success: true });
    });
  });

  describe('get_consecutive_vote_days', () => {
    // Passed to the procedures as p_today, so the expected runs don't depend on the day the tests
    // are run.
    const today = '2026-03-02';
    async function votes(d: Device, rows: [string, number][]): Promise<void> {
      for (const [at, gov] of rows) {
        // Direct SQL lets a vote carry any date and needs no account, so user_id is left out. The
        // rate plays no part in a run.
        await backend.query(`insert into public.daily_votes (device_hash, governorate_id, rate, created_at) values ($1, $2, 50, $3)`, [d.hash, gov, at]);
      }
    }
    /** The local midnight n days before `today`, as text. */
    const daysBefore = (n: number, time = '12:00:00') => {
      const [y, m, day] = today.split('-').map(Number) as [number, number, number];
      // Date.UTC rolls a day below 1 into the month before: n = 5 gives day 2 - 5 = -3 of March,
      // which is 25 February. Working in UTC keeps the machine's own time zone out of it.
      const date = new Date(Date.UTC(y, m - 1, day - n));
      return `${date.toISOString().slice(0, 10)}T${time}`;
    };

    // [name, votes as days before today (governorate 4 unless given), expected run]
    it.each<[string, (number | [number, number] | [number, number, string])[], number]>([
      ['no votes', [], 0],
      ['yesterday only', [1, 2], 0],
      ['today and two days ago', [0, 2], 1],
      ['across the month boundary (2 March back to 25 February)', [0, 1, 2, 3, 4, 5], 6],
      ['45 days in a row caps at 30', Array.from({ length: 45 }, (_, i) => i), 30],
      ['another governorate breaks the run', [0, [1, 5], 2], 1],
      ['the last millisecond before midnight counts for that day', [0, [1, 4, '23:59:59.999']], 2],
      ['a vote at midnight belongs to the new day', [[0, 4, '00:00:00'], [2, 4, '00:00:00']], 1],
    ])('%s', async (name, days, expected) => {
      // The case name is part of the device name, so each case starts with a device that has no
      // votes from the others.
      const d = device(`streak ${name}`);
      // Expands the shorthand: 1 becomes yesterday at noon in governorate 4, [1, 5] yesterday at
      // noon in governorate 5, and a third element replaces noon.
      await votes(
        d,
        days.map((v) => (typeof v === 'number' ? [daysBefore(v), 4] : [daysBefore(v[0], v[2] ?? '12:00:00'), v[1]])),
      );
      // The run is counted back from p_today and needs a vote on that day: [1, 2] gives 0. With
      // [0, [1, 5], 2] yesterday has no vote in governorate 4, so the count stops at 1.
      const { data, error } = await c.as(d).rpc('get_consecutive_vote_days', { p_governorate_id: 4, p_today: today });
      expect(error).toBeNull();
      expect(data).toBe(expected);
    });

    it("counts only the caller's own votes", async () => {
      const other = device('streak other');
      await votes(other, [[daysBefore(0), 4], [daysBefore(1), 4]]);
      const me = device('streak me');
      expect((await c.as(me).rpc('get_consecutive_vote_days', { p_governorate_id: 4, p_today: today })).data).toBe(0);
      expect((await c.as(other).rpc('get_consecutive_vote_days', { p_governorate_id: 4, p_today: today })).data).toBe(2);
    });

    it('for the caller over every governorate: a vote cast elsewhere keeps the run, another device\'s adds nothing', async () => {
      const me = device('own streak me');
      // Days 0, 1 and 2 have votes in governorates 4, 5 and 9, so the run is 3 and the gap at day
      // 3 ends it. The other device's vote lies exactly in that gap; were it counted, the run
      // would be 5.
      await votes(me, [[daysBefore(0), 4], [daysBefore(1), 5], [daysBefore(2), 9], [daysBefore(4), 4]]);
      const other = device('own streak other');
      await votes(other, [[daysBefore(3), 4]]);
      expect((await c.as(me).rpc('get_own_consecutive_vote_days', { p_today: today })).data).toBe(3);
      // The same votes seen for governorate 4 alone: yesterday's was cast in 5, so the run is
      // today only.
      expect((await c.as(me).rpc('get_consecutive_vote_days', { p_governorate_id: 4, p_today: today })).data).toBe(1);
      expect((await c.as(other).rpc('get_own_consecutive_vote_days', { p_today: today })).data).toBe(0);
    });
  });
});
