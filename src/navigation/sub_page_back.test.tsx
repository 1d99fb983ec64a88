/*
 * Checks that sub-pages opened from the statistics tab show a back button and that pressing it
 * leads to the expected route. Each test mounts the whole shell at /stats with failing assistant
 * services, waits for that tab's heading, navigates, waits for the sub-page and then clicks. The
 * result is read from the router's own location, not from the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { captureLogs, type LogCapture } from '@/core/logging/logger';
import { assistantServicesAtom } from '@/features/assistant';
import { FakeVotingGateway, votingGatewayAtom } from '@/features/voting';
import { renderShell } from './shell_test_support';

// Opens the sub-pages inside the whole shell: slower than the suite's limit on a loaded machine.
vi.setConfig({ testTimeout: 20_000 });

let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
});

describe("sub-pages' back arrow", () => {
  // Each page's title, and where its arrow leads from the statistics tab (voting always leads home).
  it.each([
    ['/donations', 'التبرعات', '/stats'],
    ['/cache-management', 'إدارة التخزين المحلي', '/stats'],
    ['/voting', 'تقييم اليوم', '/home'],
  ])('%s has the frame arrow, and it leads back', async (path, title, back) => {
    const user = userEvent.setup();
    const { router } = renderShell('/stats', 'ar', (s) => {
      s.set(votingGatewayAtom, new FakeVotingGateway());
      s.set(assistantServicesAtom, () => () => Promise.reject(new Error('offline')));
    });
    await screen.findByRole('heading', { name: 'الإحصائيات' }, { timeout: 15_000 });
    await act(() => router.navigate(path));
    // This wait and the one before it may take 10 and 15 seconds, 25 together, which is more than
    // the file's limit of 20, so the test carries its own limit of 30.
    await screen.findByRole('heading', { name: title, level: 1 }, { timeout: 10_000 });
    await user.click(await screen.findByRole('button', { name: 'رجوع' }));
    await waitFor(() => {
      expect(router.state.location.pathname).toBe(back);
    });
  }, 30_000);

  it('the assistant page has it too, also when the assistant cannot start', async () => {
    const user = userEvent.setup();
    const { router } = renderShell('/stats', 'ar', (s) => {
      s.set(assistantServicesAtom, () => () => Promise.reject(new Error('offline')));
    });
    await screen.findByRole('heading', { name: 'الإحصائيات' }, { timeout: 15_000 });
    await act(() => router.navigate('/ai-assistant'));
    // The alert is awaited first, so the arrow is pressed in the failed state; getByRole then does
    // not wait and needs the arrow to be there already.
    await screen.findByRole('alert', {}, { timeout: 10_000 });
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/stats');
    });
  }, 30_000);
});
