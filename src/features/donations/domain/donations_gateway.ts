import type { Currency, DonorItem } from './donation_math';

export interface DonationDeclaration {
  donorName: string;
  isAnonymous: boolean;
  currency: Currency;
  amount: number;
  transactionHash: string;
}

/** What the donations page needs of the backend; the repository is the real one. */
export interface DonationsGateway {
  /** Raises when the declaration was not stored. */
  submitDonation(d: DonationDeclaration): Promise<void>;
  /** The latest verified donations, newest first, at most `limit`. */
  recentDonors(limit: number): Promise<DonorItem[]>;
  /** The sum of the verified donations since the local time text. */
  totalSince(since: string): Promise<number>;
}
