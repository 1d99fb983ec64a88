import { OutboundLinks, plainSetting, webAddressOnly as web } from '@/core/config/env_config';
import { CURRENCIES, type Currency } from '@/features/donations/domain/donation_math';

export interface DonationLinks {
  /** The external payment page; empty hides its button. */
  paymentPage: string;
  /** Receiving wallet per chain; empty means none. */
  wallets: Readonly<Record<Currency, string>>;
  /** Block-explorer address page per chain, to which the wallet is appended. */
  explorers: Readonly<Record<Currency, string>>;
}

/** The settings of the app's runtime .env: DONATION_PAYMENT_URL, WALLET_<CHAIN>, EXPLORER_<CHAIN>. */
export function donationLinksFromSettings(): DonationLinks {
  const per = (prefix: string, check: (v: string) => string) =>
    Object.fromEntries(CURRENCIES.map((c) => [c, check(plainSetting(`${prefix}_${c.toUpperCase()}`))])) as Record<Currency, string>;
  return {
    paymentPage: OutboundLinks.paymentPageUrl,
    wallets: per('WALLET', (v) => v),
    explorers: per('EXPLORER', web),
  };
}

/** The explorer page of a chain's wallet, or empty when either is missing. */
export function explorerAddress(links: DonationLinks, currency: Currency): string {
  const wallet = links.wallets[currency];
  const base = links.explorers[currency];
  return wallet && base ? `${base}${encodeURIComponent(wallet)}` : '';
}
