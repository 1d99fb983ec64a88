/*
 * Stores declared donations and reads back the public donor list and totals through Supabase.
 * Writes go to the `donations` table, while reads use `donations_public` and a database function.
 * Supabase reports a failed request in the `error` field of its answer, so every method turns that
 * field into an exception for the caller to catch.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { SupabaseInit } from '@/core/network/supabase_init';
import { donorItem, localNowText, type DonorItem } from '@/features/donations/domain/donation_math';
import type { DonationDeclaration, DonationsGateway } from '@/features/donations/domain/donations_gateway';

export class DonationsRepository implements DonationsGateway {
  /**
   * A function rather than a client, so the client is looked up at each call and constructing the
   * repository does not touch `SupabaseInit`.
   */
  constructor(private readonly client: () => SupabaseClient = () => SupabaseInit.client) {}

  async submitDonation(d: DonationDeclaration): Promise<void> {
    // The backend keeps the declaration pending and stamps its own time whatever is sent here.
    const { error } = await this.client()
      .from('donations')
      .insert({
        donor_name: d.donorName,
        is_anonymous: d.isAnonymous,
        currency: d.currency,
        declared_amount: d.amount,
        actual_amount: d.amount,
        amount: d.amount,
        status: 'pending_verification',
        verification_note: 'Transaction pending manual verification',
        transaction_hash: d.transactionHash,
        created_at: localNowText(),
      });
    if (error) throw new Error(error.message);
  }

  async recentDonors(limit: number): Promise<DonorItem[]> {
    const { data, error } = await this.client()
      .from('donations_public')
      .select('transaction_hash, actual_amount, currency, created_at')
      .order('created_at', { ascending: false })
      .limit(limit);
    if (error) throw new Error(error.message);
    return (data as Record<string, unknown>[]).map(donorItem);
  }

  async totalSince(since: string): Promise<number> {
    const answer = await this.client().rpc('donations_total_since', { p_since: since });
    if (answer.error) throw new Error(answer.error.message);
    // Numeric text is converted and null becomes 0; anything that yields NaN falls to 0 below.
    const total = Number(answer.data);
    return Number.isFinite(total) ? total : 0;
  }
}
