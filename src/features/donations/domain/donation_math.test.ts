/*
 * Pins the pure donation figures with tables of inputs and expected results: amount parsing, goal
 * progress, conversion at the fixed prices, donor rows and the month's start. The expected texts
 * are exact, so a change of rounding, prices or goal shows up here.
 */
import { describe, expect, it } from 'vitest';
import { cryptoAmount, donorItem, goalFigures, monthStartText, parseAmount, quickAmountText } from './donation_math';

describe('donation figures', () => {
  // `1e400` fits the number pattern but overflows to Infinity, so the finite check rejects it; the
  // word `Infinity` already fails the pattern.
  it.each([
    [' 12.5 ', 12.5],
    ['25', 25],
    ['.5', 0.5],
    ['1e3', 1000],
    ['12,5', null],
    ['abc', null],
    ['0', null],
    ['-5', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e400', null],
    ['١٢', null],
    ['', null],
    ['1000001', null],
  ])('parses %j as %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  // 812.6 / 5000 is 0.16252, shown as 16.3%. At 7500 the text goes on to 150.0% while the bar
  // stops at 1.
  it.each([
    [0, '$0', '0.0%', false, 0],
    [812.6, '$813', '16.3%', false, 0.16252],
    [5000, '$5000', '100.0%', true, 1],
    [7500, '$7500', '150.0%', true, 1],
  ])('goal figures for a month total of %s', (total, collected, percent, reached, bar) => {
    const g = goalFigures(total);
    expect(g).toMatchObject({ collectedText: collected, percentText: percent, reached, goalText: '$5000' });
    expect(g.barValue).toBeCloseTo(bar, 5);
  });

  it.each([
    [5, '≈ 0.000116 BITCOIN', '≈ 0.002174 ETHEREUM', '≈ 0.050000 SOLANA'],
    [10, '≈ 0.000233 BITCOIN', '≈ 0.004348 ETHEREUM', '≈ 0.100000 SOLANA'],
    [25, '≈ 0.000581 BITCOIN', '≈ 0.010870 ETHEREUM', '≈ 0.250000 SOLANA'],
    [50, '≈ 0.001163 BITCOIN', '≈ 0.021739 ETHEREUM', '≈ 0.500000 SOLANA'],
  ])('converts $%s at the fixed prices', (usd, btc, eth, sol) => {
    expect([cryptoAmount(usd, 'bitcoin'), cryptoAmount(usd, 'ethereum'), cryptoAmount(usd, 'solana')]).toEqual([btc, eth, sol]);
    expect(cryptoAmount(usd, null)).toBe('');
    expect(quickAmountText(usd)).toBe(`$${String(usd)}.0`);
  });

  // In the last row, 01:00 at +03:00 is 22:00 UTC on the day before, hence March 4.
  it.each([
    [{ transaction_hash: 'abc', actual_amount: 25, created_at: '2026-03-04T23:30:00' }, { hashLabel: 'abc', amountText: '25', date: '2026-03-04' }],
    [{ transaction_hash: 'a1b2c3d4e5f6', actual_amount: 25.5, created_at: '2026-03-04T23:30:00Z' }, { hashLabel: 'a1b2c3', amountText: '25.5', date: '2026-03-04' }],
    [{ transaction_hash: '', created_at: 'soon' }, { hashLabel: 'N/A', amountText: '0', date: null }],
    [{ actual_amount: '7.50', created_at: '2026-03-05T01:00:00+03:00' }, { hashLabel: 'N/A', amountText: '7.5', date: '2026-03-04' }],
  ])('lists a verified row %j', (row, item) => {
    expect(donorItem(row)).toEqual(item);
  });

  // Months count from 0 in `Date`, so 1 is February.
  it('starts the month at local midnight of its first day', () => {
    expect(monthStartText(new Date(2026, 1, 17, 15, 4))).toBe('2026-02-01T00:00:00.000');
  });
});
