/*
 * Exercises the cache page against a backend client whose every request fails, with the statistics
 * figure supplied by a fake gateway. Set-up creates the client before each test, because the page
 * shows its content only when the client is initialised; one test undoes that to reach the error
 * view. The shared request list tells whether the page touched the network by itself or only after
 * a button was pressed.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '@/core/testing/render_with_app';
import { setEnvForTesting } from '@/core/config/env_config';
import { SupabaseInit } from '@/core/network/supabase_init';
import { cacheStatsGatewayAtom, type CacheStatsGateway } from '@/features/cache/domain/cache_status';
import { CacheManagementScreen, formatDateTime } from './cache_management_screen';

// A backend that is never reached: every request is noted and fails, as without a network.
const requests: string[] = [];
/**
 * Rejects with a TypeError, the way a real fetch reports a lost connection, so the failure takes
 * the same path as being offline.
 */
const unreachable: typeof fetch = (input) => {
  requests.push(String(input instanceof Request ? input.url : input));
  return Promise.reject(new TypeError('Failed to fetch'));
};

class FakeStats implements CacheStatsGateway {
  /**
   * Counts loads, so a test can tell that re-rendering the page does not ask for the figures
   * again.
   */
  calls = 0;
  loadFigures() {
    this.calls++;
    return Promise.resolve({ statsRecords: 3 });
  }
}

beforeEach(async () => {
  // The array is shared by all tests and emptied in place, since the fetch double keeps pushing to
  // this same one.
  requests.length = 0;
  setEnvForTesting({ SUPABASE_URL: 'http://127.0.0.1:9', SUPABASE_ANON_KEY: 'anon' });
  SupabaseInit.resetForTesting();
   
  SupabaseInit.useFetchForTesting(unreachable);
  await SupabaseInit.initialize();
});

afterEach(() => {
  // Client, fetch and environment are all module-wide, so they are put back for whatever runs
  // next.
  SupabaseInit.resetForTesting();
   
  SupabaseInit.useFetchForTesting(undefined);
  setEnvForTesting(null);
});

async function open(language: string) {
  const stats = new FakeStats();
  await renderWithApp(<CacheManagementScreen />, { language, seed: (s) => { s.set(cacheStatsGatewayAtom, stats); } });
  return stats;
}

describe('CacheManagementScreen', () => {
  it('opens without a sync, names the backend\'s vote count for what it is, and says what a failure means, never "up to date"', async () => {
    const stats = await open('en');
    expect(await screen.findByText('إدارة التخزين المحلي')).toBeInTheDocument();
    // Nothing of the statistics is kept on the device: the figure is the country's vote count.
    const row = (await screen.findByText('إجمالي الأصوات في البلاد')).parentElement as HTMLElement;
    // Searched inside the label's own row, so a 3 elsewhere on the page cannot satisfy it.
    expect(await within(row).findByText('3')).toBeInTheDocument();
    expect(screen.queryByText('الإحصائيات المحفوظة')).toBeNull();
    expect(stats.calls).toBe(1);
    expect(screen.getByText('أبداً')).toBeInTheDocument();
    // Nothing synchronised on opening, and the offline layer starts without a failure to tell.
    expect(requests).toEqual([]);
    expect(await within(screen.getByTestId('sync-status')).findByText('لم تتم المزامنة بعد')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('محدث')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'مزامنة شاملة' }));
    await waitFor(() => expect(within(screen.getByTestId('sync-status')).getByText('فشلت المزامنة')).toBeInTheDocument(), { timeout: 5000 });
    // The figures come from the fake, so these requests can only stem from the sync that was just
    // started.
    expect(requests.length).toBeGreaterThan(0);
    expect(screen.queryByText('محدث')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('تعذّر الاتصال بالخادم لمزامنة البيانات');
    // The raw failure text must not leak into the page; only its translated meaning may appear.
    expect(document.body.textContent).not.toMatch(/Failed to|Error|fetch/);
  });

  it('without a backend says so in the page\'s language, not the client\'s error', async () => {
    // Undoes the set-up's initialisation, so backendReady answers false and the error view
    // replaces the content.
    SupabaseInit.resetForTesting();
    await open('ku');
    expect(await screen.findByText(/^Server niha ne berdest e/)).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/Supabase|initialize/);
  });

  it('asks before either clear, and shows a clear that failed', async () => {
    await open('ku');
    fireEvent.click(await screen.findByRole('button', { name: 'Daneyên qediyayî jê bibe' }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('هل أنت متأكد من أنك تريد مسح جميع البيانات المحفوظة محلياً؟ هذا الإجراء لا يمكن التراجع عنه.')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => { expect(screen.queryByRole('dialog')).toBeNull(); });
    // Cancelling closes the dialog without starting a clear, so no failed clear may be reported.
    expect(screen.queryByText('Daneyên hilanî nehatin jêbirin. Dîsa biceribîne.')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Hemû daneyan jê bibe' }));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'مسح' }));
    expect(await screen.findByText('Daneyên hilanî nehatin jêbirin. Dîsa biceribîne.', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/Failed to/);
    // A failed clear also turns the status line to "failed", since both read the same offline
    // state.
    expect(screen.getByText('Mîzankirin bi ser neket')).toBeInTheDocument();
  });

  // Covers each branch: nothing stored, a date text losing its leading zeros in day, month and
  // hour, a text that is no date, and a plain number.
  it.each([
    [null, 'أبداً'],
    ['2025-03-05T09:07:00', '5/3/2025 9:07'],
    ['abc', 'abc'],
    [42, '42'],
  ])('shows the time %s as %s', (v, text) => {
    expect(formatDateTime(v, 'أبداً')).toBe(text);
  });
});
