// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { sharedBackend, startDevice } from '@/core/data/testing/backend_fixture';
import { SupabaseInit } from '@/core/network/supabase_init';
import { monthStartText } from '@/features/donations/domain/donation_math';
import { DonationsRepository } from './donations_repository';

const env = sharedBackend();
/**
 * The spaces around the hash are deliberate: the stored row must hold it trimmed, as "0xabc123".
 */
const declaration = { donorName: 'مجهول', isAnonymous: true, currency: 'bitcoin' as const, amount: 25, transactionHash: ' 0xabc123 ' };

/** Verified rows a second apart from the first of this month on, the newest named tx<count>. */
async function seedVerified(count: number, amount: number): Promise<void> {
  // Row g is dated g seconds after the start of the month, so the highest number is the newest and
  // the order of the list can be foretold.
  await env.be.query(
    `insert into public.donations (device_hash, currency, declared_amount, actual_amount, amount, status, transaction_hash, created_at)
     select 'seed', 'ethereum', $1, $1, $1, 'verified', 'tx' || g, $3::timestamp + make_interval(secs => g) from generate_series(1, $2) as g`,
    [amount, count, monthStartText()],
  );
}

beforeEach(async () => {
  // The backend is shared by the tests, so the table is emptied before each one; the exact row
  // lists below rely on that.
  await env.be.query('truncate public.donations restart identity');
});

describe('DonationsRepository against the local backend', () => {
  it('stores a declaration as pending with the device and the backend time, whatever the client sends', async () => {
    const d = await startDevice(env.be, 'don-1');
    await new DonationsRepository().submitDonation(declaration);
    // Goes round the repository and writes to the table directly, claiming a verified status, a
    // larger actual amount and an old date.
    const forged = await SupabaseInit.client
      .from('donations')
      .insert({ currency: 'solana', declared_amount: 10, actual_amount: 9999, status: 'verified', transaction_hash: 'x', created_at: '2020-01-01T00:00:00' });
    // The insert is accepted, not refused; the next check shows that the claimed values were
    // replaced.
    expect(forged.error).toBeNull();
    const rows = await env.be.query(
      `select device_hash, status, verification_note, transaction_hash, declared_amount::float8 as declared, actual_amount::float8 as actual,
              created_at > private.local_now() - interval '1 minute' as fresh from public.donations order by id`,
    );
    // For the second row the actual amount is 10, the declared one, and not the 9999 sent.
    // Comparing with d.hash shows that the device is filled in although the insert named none.
    expect(rows).toEqual([
      { device_hash: d.hash, status: 'pending_verification', verification_note: 'Transaction pending manual verification', transaction_hash: '0xabc123', declared: 25, actual: 25, fresh: true },
      { device_hash: d.hash, status: 'pending_verification', verification_note: 'Transaction pending manual verification', transaction_hash: 'x', declared: 10, actual: 10, fresh: true },
    ]);
  });

  // Each case overrides one aspect of a valid declaration, so a refusal can only come from that
  // change. The name case also turns anonymity off, so that the name matters.
  it.each([
    ['a donor name over 100 characters', { donorName: 'ن'.repeat(101), isAnonymous: false }],
    ['an amount that is not finite', { amount: Number.POSITIVE_INFINITY }],
    ['an amount of 0', { amount: 0 }],
    ['an empty transaction hash', { transactionHash: '   ' }],
  ])('refuses %s', async (_case, over) => {
    await startDevice(env.be, 'don-2');
    await expect(new DonationsRepository().submitDonation({ ...declaration, ...over })).rejects.toThrow();
    // A rejected promise alone would not prove that nothing was written, so the table is read as
    // well.
    expect(await env.be.query('select id from public.donations')).toEqual([]);
  });

  it('lists at most 20 verified donations, newest first, without device or name, and totals the month on the backend', async () => {
    await seedVerified(1100, 2.5);
    // Two rows that must not count: one verified but dated a day before the month began, one from
    // now but still pending. Either would add 100 to the total.
    await env.be.query(
      `insert into public.donations (device_hash, donor_name, currency, declared_amount, actual_amount, status, transaction_hash, created_at)
       values ('seed', 'Secret', 'bitcoin', 100, 100, 'verified', 'last-month', $1::timestamp - interval '1 day'),
              ('seed', 'Pending', 'bitcoin', 100, 100, 'pending_verification', 'pending', private.local_now())`,
      [monthStartText()],
    );
    await startDevice(env.be, 'don-3');
    const repo = new DonationsRepository();
    const donors = await repo.recentDonors(20);
    expect(donors).toHaveLength(20);
    expect(donors[0]).toMatchObject({ hashLabel: 'tx1100', amountText: '2.5' });
    // Past the 1,000 rows a read returns: the sum is the backend's.
    expect(await repo.totalSince(monthStartText())).toBe(1100 * 2.5);
    const open = await SupabaseInit.client.from('donations_public').select('*').limit(1);
    // The exact list of columns shows that neither the device hash nor the donor name is exposed.
    // An empty answer gives no keys and fails too.
    expect(Object.keys((open.data as Record<string, unknown>[])[0] ?? {}).sort()).toEqual(['actual_amount', 'created_at', 'currency', 'id', 'transaction_hash']);
  });

  it('shows a device only its own declarations in the table', async () => {
    const a = await startDevice(env.be, 'don-a');
    await new DonationsRepository().submitDonation(declaration);
    await startDevice(env.be, 'don-b');
    expect((await SupabaseInit.client.from('donations').select('id')).data).toEqual([]);
    // Returning as the first device must make its row visible again, which shows that the empty
    // answer above came from ownership and not from a missing row.
    await startDevice(env.be, 'don-a');
    expect((await SupabaseInit.client.from('donations').select('device_hash')).data).toEqual([{ device_hash: a.hash }]);
  });
});
