import { afterEach, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { captureLogs } from '@/core/logging/logger';
import { renderShell } from './shell_test_support';

const logs = captureLogs();
afterEach(() => {
  logs.stop();
});

// Its own file: the home tab's code must not have been loaded by an earlier test.
it('draws the first tab together with the shell, with no spinner frame before it', async () => {
  let spinnerSeen = false;
  const watch = new MutationObserver(() => {
    spinnerSeen ||= document.querySelector('[data-route="/home"] > [role="progressbar"]') !== null;
  });
  watch.observe(document.body, { childList: true, subtree: true });
  renderShell('/home');
  await screen.findByRole('heading', { name: 'الرئيسية', level: 1 }, { timeout: 15_000 });
  watch.disconnect();
  expect(screen.getByTestId('bottom-bar')).toBeInTheDocument();
  expect(spinnerSeen).toBe(false);
});

it('puts the pager on its first tab without reading its layout', async () => {
  const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
  try {
    renderShell('/home');
    await screen.findByRole('heading', { name: 'الرئيسية', level: 1 }, { timeout: 15_000 });
    const pager = screen.getByTestId('tab-pager');
    // Each read while the shell mounts would force a layout of the whole page in that task.
    expect(width.mock.contexts.filter((el) => el === pager)).toEqual([]);
  } finally {
    width.mockRestore();
  }
});
