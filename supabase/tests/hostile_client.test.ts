// What a client that does not follow the app can still do: make accounts without the procedures, read
// a previous holder's hash after a recovery, pump shared counters, and make accounts in bulk.
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../backend/src/index.ts';
import { device, onBackend, seed, targets, type Clients, type Device } from './targets.ts';

// Each target gets two suites, each with a backend of its own, because the second needs a limit of
// two new accounts an hour and a listening socket. Tables are not emptied between tests here, so
// tests need distinct device names.
for (const target of targets()) {
  describe(`a hostile client on ${target.name}`, () => {
    let be: LocalBackend;
    let c: Clients;
    onBackend(target, (b, cl) => {
      be = b;
      c = cl;
    });

    // Makes an account by the regular procedure and returns its code. The code is handed out only
    // when the account is made, so the device passed in must not have one yet.
    const made = async (d: Device): Promise<{ id: string; code: string }> => {
      const r = await c.as(d).rpc('choose_governorate', { p_governorate_id: 4 });
      expect(r.error).toBeNull();
      const answer = r.data as { id: string; recovery_code: string };
      return { id: answer.id, code: answer.recovery_code };
    };

    it('makes accounts only through the procedures, which make the display id and code', async () => {
      const V = device('direct-insert');
      // The row names the caller's own hash and is still refused, so direct inserts are closed as
      // such and not only for foreign hashes.
      const direct = await c.as(V).from('anonymous_users').insert({ id: 'mine', device_hash: V.hash, display_id: 'AV-SEED01', recovery_code_hash: 'x' });
      expect(direct.error?.code).toBe('42501');
      const r = await c.as(V).rpc('create_anonymous_account');
      expect(r.data).toMatchObject({ created: true, display_id: expect.stringMatching(/^AV-[A-Z0-9]{6}$/) as unknown, recovery_code: expect.stringMatching(/^[A-Z2-9-]{19}$/) as unknown });
      // Called again, it answers the same account without its code.
      expect((await c.as(V).rpc('create_anonymous_account')).data).toMatchObject({ created: false, id: (r.data as { id: string }).id, recovery_code: null });
      expect((await c.as('anonymous').rpc('create_anonymous_account')).error?.code).toBe('42501');
    });

    it('after a recovery shows the new holder nothing that carries the previous device\'s hash or fingerprint', async () => {
      const old = device('previous-holder');
      const now = device('new-holder');
      const { id, code } = await made(old);
      // From here on, the old device leaves its hash, fingerprint or address in several tables, so
      // that the search after the recovery has something to find. In the log details the hash
      // stands under two keys, one of them arbitrary, so removing it by a known key name would not
      // be enough.
      const vote = await c.as(old).rpc('cast_daily_vote', { p_governorate_id: 4, p_rate: 70, p_chips: '', p_comment: '', p_created_at: null });
      expect(vote.error).toBeNull();
      expect((await c.as(old).from('feedback').insert({ device_hash: old.hash, user_id: id, rating: 4 })).error).toBeNull();
      expect((await c.as(old).from('user_device_mappings').insert({ device_hash: old.hash, user_id: id, device_fingerprint: 'fp-previous' })).error).toBeNull();
      expect((await c.as(old).from('security_logs').insert({ user_id: id, event_type: 'x', details: { device_hash: old.hash, seen: old.hash, ok: 1 } })).error).toBeNull();
      await seed(c.service, 'trust_scores', { device_hash: old.hash, user_id: id });
      expect((await c.as(old).rpc('record_recovery_attempt', { device_fp: 'fp-previous', success: false, ip_addr: '10.1.1.1' })).error).toBeNull();

      // The recovery keeps the account's id and moves it to the new device; what hangs on the
      // account becomes readable there.
      expect((await c.as(now).rpc('recover_account', { p_code: code })).data).toMatchObject({ status: 'recovered', id });
      const seen: Record<string, unknown> = {};
      for (const t of ['anonymous_users', 'daily_votes', 'feedback', 'security_logs', 'trust_scores', 'user_device_mappings', 'recovery_attempts', 'user_profiles']) {
        const r = await c.as(now).from(t).select('*');
        // A refused read would also contain no hash, so each table must answer without an error
        // before its content counts.
        expect(r.error).toBeNull();
        seen[t] = r.data;
      }
      // The vote and the feedback must have come along. Without these two checks, an empty result
      // would pass the searches below and prove nothing.
      expect((seen.daily_votes as unknown[]).length).toBe(1);
      expect((seen.feedback as unknown[]).length).toBe(1);
      const text = JSON.stringify(seen);
      expect(text).not.toContain(old.hash);
      // The first 32 characters of a hash serve as the account's fingerprint, so that shorter part
      // must be absent as well as the whole.
      expect(text).not.toContain(old.hash.slice(0, 32));
      expect(text).not.toContain('fp-previous');
      expect(text).not.toContain('10.1.1.1');
      // No log row anywhere repeats a hash in its details.
      expect(await be.query(`select details from public.security_logs where details::text ~ '[0-9a-f]{32}'`)).toEqual([]);
    });

    it('deletes every account and row under every hash a device proved its own, and links no hash without its offer', async () => {
      const base = device('linked-base');
      const variant = device('linked-variant');
      const elsewhere = device('linked-elsewhere');
      const first = await made(base);
      expect((await c.as(base).rpc('cast_daily_vote', { p_governorate_id: 4, p_rate: 50, p_chips: '', p_comment: '', p_created_at: null })).error).toBeNull();
      const other = await made(elsewhere);
      // The device moves the other account to a variant hash, and links the two hashes.
      const offer = (await c.as(base).rpc('device_link_offer')).data as string;
      expect((await c.as(variant).rpc('recover_account', { p_code: other.code })).data).toMatchObject({ status: 'recovered' });
      expect((await c.as(variant).rpc('take_device_link', { p_token: offer })).data).toBe(true);
      // An offer is taken once; a made-up one links nothing.
      expect((await c.as(device('thief')).rpc('take_device_link', { p_token: offer })).error?.code).toBe('42501');
      expect((await c.as(device('thief')).rpc('take_device_link', { p_token: 'f'.repeat(48) })).error?.code).toBe('42501');

      // The call comes from the variant with the code of its own account. The account made under
      // the base hash has to go too, and only the link connects the two.
      expect((await c.as(variant).rpc('delete_account', { p_recovery_code: other.code })).error).toBeNull();
      // These queries look at the base side, which the deletion reached through the link. The link
      // itself is sought in both columns, as the base hash may stand at either end.
      for (const [sql, value] of [
        ['select 1 from public.anonymous_users where id = $1', first.id],
        ['select 1 from public.daily_votes where device_hash = $1 or user_id = $1', base.hash],
        ['select 1 from private.device_links where device_hash = $1 or linked_hash = $1', base.hash],
      ] as const) {
        expect(await be.query(sql, [value])).toEqual([]);
      }
    });

    it('needs an identity to record a recovery attempt', async () => {
      expect((await c.as('anonymous').rpc('record_recovery_attempt', { device_fp: 'fp', success: false, ip_addr: null })).error?.code).toBe('42501');
    });

    it('counts a banner click and impression once per device and ad a day, and only with an identity', async () => {
      // The figures before the test are the baseline for all later comparisons, so the seeded ad
      // need not start at zero.
      const [ad] = await be.query<{ id: string; clicks: number; impressions: number }>('select id, clicks, impressions from public.home_banner_ads order by id limit 1');
      if (!ad) throw new Error('the seed has banner ads');
      const X = device('banner-x');
      const Y = device('banner-y');
      // All five rounds succeed, though only the first one counts: a repeat is ignored without an
      // error.
      for (let i = 0; i < 5; i++) {
        expect((await c.as(X).rpc('increment_banner_clicks', { banner_id: ad.id })).error).toBeNull();
        expect((await c.as(X).rpc('increment_banner_impressions', { banner_id: ad.id })).error).toBeNull();
      }
      await c.as(Y).rpc('increment_banner_clicks', { banner_id: ad.id });
      // Several at once count the same way; a long list is refused whole.
      expect((await c.as(X).rpc('count_banner_impressions', { p_banner_ids: [ad.id, ad.id, 'no-such-ad'] })).error).toBeNull();
      // The 21 entries all name one ad, so it is the length of the list that is refused. As
      // nothing of it is counted, Y adds no impression.
      expect((await c.as(Y).rpc('count_banner_impressions', { p_banner_ids: Array<string>(21).fill(ad.id) })).error?.code).toBe('22023');
      for (const fn of ['increment_banner_clicks', 'increment_banner_impressions']) {
        expect((await c.as('anonymous').rpc(fn, { banner_id: ad.id })).error?.code).toBe('42501');
      }
      expect((await c.as('anonymous').rpc('count_banner_impressions', { p_banner_ids: [ad.id] })).error?.code).toBe('42501');
      const [after] = await be.query<{ clicks: number; impressions: number }>('select clicks, impressions from public.home_banner_ads where id = $1', [ad.id]);
      // Clicks rise by 2, one each for X and Y. Impressions rise by 1, for X alone.
      expect(after).toEqual({ clicks: ad.clicks + 2, impressions: ad.impressions + 1 });
      // The next day counts again.
      be.setClock(new Date(Date.now() + 86_400_000));
      try {
        await c.as(X).rpc('increment_banner_clicks', { banner_id: ad.id });
      } finally {
        be.setClock(null);
      }
      expect((await be.query('select clicks from public.home_banner_ads where id = $1', [ad.id]))[0]).toEqual({ clicks: ad.clicks + 3 });
    });

    it('bounds every text, list and JSON column a client writes, unless the backend sets it', async () => {
      // Columns the rules pin (the caller's hash, its account) or that a trigger overwrites are bounded by them.
      const pinned = new Set([
        'daily_votes.user_id', 'donations.device_hash', 'donations.verification_note', 'feedback.admin_notes', 'feedback.device_hash',
        'feedback.keywords', 'feedback.sentiment_label', 'feedback.status', 'feedback.user_id',
      ]);
      // Lists the text, JSON and array columns of ordinary public tables that the anon role may
      // insert or update and that no check constraint names. The rights are asked for per column,
      // so a table with only some columns open is judged correctly.
      const open = await be.query<{ col: string }>(`
        select c.table_name || '.' || c.column_name as col
        from information_schema.columns c join pg_class k on k.relname = c.table_name and k.relkind = 'r'
        join pg_namespace n on n.oid = k.relnamespace and n.nspname = 'public'
        where c.table_schema = 'public' and c.data_type in ('text', 'character varying', 'jsonb', 'json', 'ARRAY')
          and c.column_name <> 'owner_device_hash'
          and (has_column_privilege('anon', k.oid, c.column_name, 'INSERT') or has_column_privilege('anon', k.oid, c.column_name, 'UPDATE'))
          and not exists (
            select 1 from pg_constraint x join pg_attribute a on a.attrelid = x.conrelid and a.attnum = any (x.conkey)
            where x.conrelid = k.oid and x.contype = 'c' and a.attname = c.column_name)
        order by 1`);
      // Comparing with an empty list makes a failure print the names of the columns at issue.
      expect(open.map((r) => r.col).filter((col) => !pinned.has(col))).toEqual([]);
    });

    it('answers a procedure\'s refusal with a client error, not 500', async () => {
      // A raw request shows the HTTP status next to the code. The device has no account, so the
      // procedure finds no data (P0002), which has to reach the client as 404.
      const res = await be.fetch(`${be.url}/rest/v1/rpc/rotate_recovery_code`, {
        method: 'POST',
        headers: { apikey: be.anonKey, 'x-device-hash': device('no-account').hash, 'Content-Type': 'application/json' },
        body: '{}',
      });
      expect(res.status).toBe(404);
      expect(((await res.json()) as { code: string }).code).toBe('P0002');
    });
  });

  // This suite goes through a real socket because the limit is counted by the connection's
  // address, which all its requests share.
  describe(`new accounts per network address on ${target.name}`, () => {
    let be: LocalBackend;
    onBackend(
      target,
      (b) => {
        be = b;
      },
      { listen: true, newAccountsPerHour: 2 },
    );

    // Over the network, as a device would: the socket's address counts, not what a header claims.
    const create = (d: Device, headers: Record<string, string> = {}) =>
      createClient(be.url, be.anonKey, { global: { headers: { 'x-device-hash': d.hash, ...headers } }, auth: { persistSession: false } }).rpc(
        'choose_governorate',
        { p_governorate_id: 2 },
      );

    it('refuses the address\'s third new account within the hour, whatever address a header names', async () => {
      expect((await create(device('ip-1'))).error).toBeNull();
      // This account uses up the second place although its header names another address. If the
      // header decided, one more account would still fit below.
      expect((await create(device('ip-2'), { 'X-Forwarded-For': '203.0.113.7' })).error).toBeNull();
      // Each round uses a device name of its own, so each asks for a new account. The empty set of
      // headers shows the plain limit, the other two that neither header gets around it.
      for (const spoof of [{}, { 'X-Forwarded-For': '198.51.100.9' }, { 'CF-Connecting-IP': '198.51.100.10' }] as Record<string, string>[]) {
        const r = await create(device(`ip-3-${JSON.stringify(spoof)}`), spoof);
        expect(r.error?.code).toBe('54000');
      }
      // An existing account is no new one.
      expect((await create(device('ip-1'))).error).toBeNull();
      // 3,700,000 milliseconds are one hour and 100 seconds, just enough for the earlier accounts
      // to drop out of the hour.
      be.setClock(new Date(Date.now() + 3_700_000));
      expect((await create(device('ip-4'))).error).toBeNull();
      be.setClock(null);
    });

  });
}
