/*
 * Renders the whole donations page against an in-memory gateway and fixed links, then drives it
 * through test ids as a user would. `setup` seeds both atoms before the first render and waits for
 * loading to end; `choose` clicks and lets promise callbacks settle; `snackText` reads the message
 * that follows. The tests cover the form's steps, failed copies, failed reads and failed
 * submissions, optional links and the message rotation.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithApp } from '@/core/testing/render_with_app';
import type { DonationLinks } from '@/features/donations/data/donation_links';
import type { DonorItem } from '@/features/donations/domain/donation_math';
import type { DonationDeclaration, DonationsGateway } from '@/features/donations/domain/donations_gateway';
import { donationLinksAtom, donationsGatewayAtom, DonationsScreen } from './donations_screen';

/**
 * Gateway double: tests set its fields to choose the answers and read `sent` to see what the page
 * submitted.
 */
class FakeDonations implements DonationsGateway {
  readonly sent: DonationDeclaration[] = [];
  donors: DonorItem[] = [];
  total = 0;
  fail: Error | null = null;
  loadFails = false;
  submitDonation(d: DonationDeclaration): Promise<void> {
    // Rejects before recording, so `sent` holds only accepted declarations.
    if (this.fail) return Promise.reject(this.fail);
    this.sent.push(d);
    return Promise.resolve();
  }
  recentDonors(): Promise<DonorItem[]> {
    // Only this read can fail. That is enough to test a failed load, because the page awaits both
    // reads together and drops both results if one rejects.
    return this.loadFails ? Promise.reject(new Error('offline')) : Promise.resolve(this.donors);
  }
  totalSince(): Promise<number> {
    return Promise.resolve(this.total);
  }
}

/**
 * Every address is empty, which should remove the currency buttons, the wallet cards and the
 * payment button.
 */
const noLinks: DonationLinks = {
  paymentPage: '',
  wallets: { bitcoin: '', ethereum: '', solana: '' },
  explorers: { bitcoin: '', ethereum: '', solana: '' },
};
/**
 * Deliberately uneven: bitcoin has both a wallet and an explorer, ethereum only a wallet, solana
 * only an explorer. This separates the rule for offering a currency from the rule for showing its
 * wallet card.
 */
const someLinks: DonationLinks = {
  paymentPage: 'https://pay.example/tavrilo',
  wallets: { bitcoin: 'bc1qexample', ethereum: '0xWALLET', solana: '' },
  explorers: { bitcoin: 'https://explorer.example/btc/', ethereum: '', solana: 'https://explorer.example/sol/' },
};

async function setup(language = 'en', links = someLinks) {
  const fake = new FakeDonations();
  // The second donor has the fallback label and no date, to exercise the `N/A` and `Unknown`
  // texts.
  fake.donors = [
    { hashLabel: 'a1b2c3', amountText: '25', date: '2026-12-01' },
    { hashLabel: 'N/A', amountText: '0', date: null },
  ];
  fake.total = 812.6;
  const app = await renderWithApp(<DonationsScreen />, {
    language,
    seed: (s) => {
      s.set(donationsGatewayAtom, fake);
      s.set(donationLinksAtom, links);
    },
  });
  // The percentage is rendered only once loading has ended, so tests start with the donors and
  // total in place.
  await screen.findByTestId('goal-percent');
  return { fake, ...app };
}

const snackText = async () => (await screen.findByTestId('status-snack')).textContent;
const choose = async (testId: string) => {
  // The awaited promise inside `act` lets handlers that continue after an `await` update state
  // before the assertions run.
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await Promise.resolve();
  });
};

describe('DonationsScreen', () => {
  it('shows the month against the goal and the recent donors, with no balance figure', async () => {
    await setup();
    expect(screen.getByTestId('goal-collected')).toHaveTextContent('$813');
    expect(screen.getByTestId('goal-percent')).toHaveTextContent('16.3%');
    expect(screen.getByText('Donor #a1b2c3')).toBeInTheDocument();
    expect(screen.getByText('Donor #N/A')).toBeInTheDocument();
    expect(screen.getByText('Unknown')).toBeInTheDocument();
    expect(screen.queryByText('0.0000')).toBeNull();
    // Quick amounts stay hidden until a currency is selected.
    expect(screen.queryByTestId('amount-5')).toBeNull();
  });

  it('offers only the currencies with an address, shows and copies it, and says "copied" only once it is', async () => {
    const { platform } = await setup();
    expect(screen.queryByTestId('currency-solana')).toBeNull();
    // A copy that fails is not announced.
    platform.clipboard.copy = () => Promise.reject(new Error('no clipboard'));
    // The address must appear although the copy fails, since the selection is set before the
    // clipboard is tried.
    await choose('currency-bitcoin');
    expect(screen.getByTestId('wallet-address')).toHaveTextContent('bc1qexample');
    expect(screen.queryByTestId('status-snack')).toBeNull();
    platform.clipboard.copy = (text: string) => {
      platform.clipboard.text = text;
      return Promise.resolve();
    };
    await choose('currency-ethereum');
    expect(platform.clipboard.text).toBe('0xWALLET');
    expect(await snackText()).toBe('Address copied');
    expect(screen.getByTestId('wallet-address')).toHaveTextContent('0xWALLET');
    // The estimates under the quick amounts follow the newly selected currency.
    expect(screen.getAllByText(/^≈ 0\.\d{6} ETHEREUM$/).length).toBeGreaterThan(0);
    expect(screen.getByTestId('estimate-note')).toBeInTheDocument();
  });

  it('with no address configured offers no payment method and asks for no transaction', async () => {
    await setup('ar', noLinks);
    expect(screen.getByTestId('no-payment-method')).toHaveTextContent('لم يُضبط أي عنوان للدفع بعد');
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(screen.queryByTestId('tx-hash')).toBeNull();
    expect(screen.queryByTestId('donation-submit')).toBeNull();
  });

  // The hash is blank in every row. Bad amounts must be reported first; only `12.5` passes that
  // check and reaches the message about the hash.
  it.each([
    ['12,5', 'Please enter a valid amount'],
    ['Infinity', 'Please enter a valid amount'],
    ['12.5', 'Enter transaction hash'],
  ])('checks the custom amount %j before the hash', async (text, message) => {
    const { fake } = await setup();
    await choose('currency-bitcoin');
    fireEvent.change(screen.getByTestId('custom-amount'), { target: { value: text } });
    fireEvent.change(screen.getByTestId('tx-hash'), { target: { value: '   ' } });
    await choose('donation-submit');
    expect(await snackText()).toBe(message);
    expect(fake.sent).toEqual([]);
  });

  it('declares a quick amount anonymously and clears the form', async () => {
    const { fake } = await setup('ar');
    await choose('currency-bitcoin');
    await choose('amount-25');
    // The spaces around the hash must be gone in the declaration expected below.
    fireEvent.change(screen.getByTestId('tx-hash'), { target: { value: ' 0xhash ' } });
    await choose('donation-submit');
    expect(await snackText()).toBe('تم تسجيل تبرعك بنجاح! شكراً لدعمك');
    expect(fake.sent).toEqual([{ donorName: 'مجهول', isAnonymous: true, currency: 'bitcoin', amount: 25, transactionHash: '0xhash' }]);
    // Clearing the currency hides the amount buttons again.
    expect(screen.queryByTestId('amount-25')).toBeNull();
    expect(screen.getByTestId('currency-bitcoin')).toHaveAttribute('aria-checked', 'false');
  });

  it('keeps the form when the declaration fails', async () => {
    const { fake } = await setup('ku');
    fake.fail = new Error('offline');
    await choose('currency-ethereum');
    fireEvent.change(screen.getByTestId('custom-amount'), { target: { value: '7' } });
    fireEvent.change(screen.getByTestId('tx-hash'), { target: { value: 'h' } });
    await choose('donation-submit');
    expect(await snackText()).toBe('Çewtî çêbû, ji kerema xwe dîsa biceribîne');
    expect(screen.getByTestId('tx-hash')).toHaveValue('h');
    // The button is enabled again in the `finally` step, so its state is awaited rather than read
    // at once.
    await waitFor(() => {
      expect(screen.getByTestId('donation-submit')).not.toBeDisabled();
    });
  });

  it('opens only configured addresses and hides the controls of empty settings', async () => {
    const { platform, unmount } = await setup();
    expect(screen.queryByTestId('wallet-ethereum')).toBeNull();
    expect(screen.queryByTestId('wallet-solana')).toBeNull();
    await choose('wallet-bitcoin');
    await choose('paypal');
    expect(platform.urls.opened).toEqual(['https://explorer.example/btc/bc1qexample', 'https://pay.example/tavrilo']);
    // Without this the first page would stay in the document and its buttons would still be found.
    unmount();
    await setup('en', noLinks);
    expect(screen.queryByTestId('paypal')).toBeNull();
    expect(screen.queryByTestId('wallet-bitcoin')).toBeNull();
  });

  it('shows the empty list and $0 when the reading fails', async () => {
    // Built without `setup`, because the failure must be set before the page's first load.
    const fake = new FakeDonations();
    fake.loadFails = true;
    await renderWithApp(<DonationsScreen />, { language: 'en', seed: (s) => {
      s.set(donationsGatewayAtom, fake);
      s.set(donationLinksAtom, noLinks);
    } });
    expect(await screen.findByText('No donations yet')).toBeInTheDocument();
    expect(screen.getByTestId('goal-percent')).toHaveTextContent('0.0%');
  });

  it('rotates the support message every 5 seconds', async () => {
    // Only the interval functions are faked, so timeouts and promises still run for real while
    // `setup` waits for the page.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await setup('en');
      expect(screen.getByTestId('donations-message')).toHaveTextContent('Every dollar you donate helps build a better Syria');
      // In 12 seconds the interval fires at 5 and 10, giving tick 2 and so the third message.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(12_000);
      });
      expect(screen.getByTestId('donations-message')).toHaveTextContent('Your support makes a difference in millions of lives');
      // At 27 seconds in all the tick is 5, and 5 % 5 returns to the first message.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(15_000);
      });
      expect(screen.getByTestId('donations-message')).toHaveTextContent('Every dollar you donate helps build a better Syria');
    } finally {
      // In `finally`, so a failed assertion does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
