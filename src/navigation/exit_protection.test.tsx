/*
 * Drives the exit guard through a fake platform's back button and an in-memory router, and reads
 * the outcome from the current path, the hint, the dialog and the platform's exit flag. The clock
 * stands still unless a test moves it, so the two-second window can be checked to the millisecond.
 * Presses start asynchronous work in the guard, which is why the expected results are mostly
 * awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState, type ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { createFakePlatform, type FakePlatform } from '@/platform';
import { createAppStore } from '@/injection_container';
import { AppLocalizationsScope } from '@/l10n/localizations_context';
import { lastMainPageProvider } from '@/core/navigation/nav_state';
import { MessageHost } from '@/core/widgets/kit';
import { ExitGuardScope, SimpleExitProtectionService, useMaybePop } from './exit_protection';

let platform: FakePlatform;

/**
 * Renders a page under one guard, or under two with `nested`, while `/unguarded` sits outside the
 * guarded layout. The router opens on the last history entry, `path`, so going back one step lands
 * on `/start`.
 */
function renderGuard(
  path: string,
  options: { lastMainPage?: string; language?: string; nested?: boolean; page?: ReactNode; unguarded?: ReactNode } = {},
) {
  // Kept in the shared variable so that `pressBack` reaches the platform of the latest render; an
  // earlier tree in the same test keeps its own.
  platform = createFakePlatform();
  const store = createAppStore({ platform, preferences: null });
  if (options.lastMainPage) store.set(lastMainPageProvider, options.lastMainPage);
  const page = options.page ?? <p>{'page'}</p>;
  const router = createMemoryRouter(
    [
      { path: '/unguarded', element: options.unguarded },
      {
        element: SimpleExitProtectionService.buildExitProtection(<Outlet />),
        children: [{ path: '*', element: options.nested ? SimpleExitProtectionService.buildExitProtection(page) : page }],
      },
    ],
    { initialEntries: ['/start', path] },
  );
  render(
    <Provider store={store}>
      <AppLocalizationsScope languageCode={options.language ?? 'ar'}>
        <RouterProvider router={router} />
        <MessageHost />
      </AppLocalizationsScope>
    </Provider>,
  );
  return router;
}

/**
 * `act` covers the synchronous part of a press. The handler's navigation or dialog result may
 * settle later, so callers wait for it.
 */
function pressBack(): void {
  act(() => {
    platform.lifecycle.pressBack();
  });
}

beforeEach(() => {
  // Faking `Date` alone fixes the time the guard compares, while real timeouts keep running for
  // the polling in `waitFor` and `findBy`.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Moves the clock the guard reads without firing any timers.
 */
const after = (ms: number): void => {
  vi.setSystemTime(Date.now() + ms);
};

describe('back button', () => {
  // Each row gives the sub-page, the remembered tab and the expected target. `/notifications` as
  // the remembered page is not a tab route, so the guard falls back to `/settings`; the row with
  // `undefined` leaves the store at its initial value.
  it.each([
    ['/about', '/home', '/home'],
    ['/privacy-policy', '/stats', '/stats'],
    ['/terms-of-service', '/profile', '/profile'],
    ['/donations', '/services', '/services'],
    ['/feedback', undefined, '/settings'],
    ['/about', '/notifications', '/settings'],
    ['/notifications', '/home', '/home'],
    ['/ai-assistant', '/services', '/services'],
    ['/cache-management', '/settings', '/settings'],
    ['/advanced-recovery', '/profile', '/profile'],
  ])('on %s with last tab %s goes straight to %s', async (path, lastMainPage, target) => {
    const router = renderGuard(path, { lastMainPage });
    pressBack();
    await waitFor(() => {
      expect(router.state.location.pathname).toBe(target);
    });
    // A sub-page returns before the double-press logic, so neither prompt may appear.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The remembered tab is `/home` in all three cases, yet `/settings` and `/stats` stay put: on a
  // tab route the guard does not consult it.
  it.each(['/home', '/settings', '/stats'])(
    'on %s shows the exit hint and stays',
    async (path) => {
      const router = renderGuard(path, { lastMainPage: '/home' });
      pressBack();
      expect(await screen.findByText('اضغط مرة أخرى للخروج')).toBeInTheDocument();
      expect(router.state.location.pathname).toBe(path);
    },
  );

  // The window counts from the press that showed the hint, and opening or cancelling the dialog
  // does not restart it. With that press at 0 ms, the next ones fall at 1500 and 1800 (dialog),
  // then 2500, which is over 2000 and brings the hint back.
  it('asks before leaving on a second press within 2 s, and asks again until the window ends', async () => {
    const user = userEvent.setup({ advanceTimers: () => undefined });
    renderGuard('/home', { language: 'en' });
    pressBack();
    expect(await screen.findByText('Press again to exit')).toBeInTheDocument();
    after(1500);
    pressBack();
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Exit Confirmation');
    expect(dialog).toHaveTextContent('Are you sure you want to exit the application?');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(platform.lifecycle.exited).toBe(false);
    after(300);
    pressBack();
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    after(700);
    pressBack();
    await waitFor(() => {
      expect(screen.getByText('Press again to exit')).toBeInTheDocument();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('speaks Kurdish under Kurdish, laid out left to right', async () => {
    renderGuard('/home', { language: 'ku' });
    pressBack();
    const hint = await screen.findByText('Ji bo derketinê dîsa bitikîne');
    // The message host draws the hint and the guard draws the dialog, so the direction is checked
    // on both.
    expect(hint.closest('[dir]')).toHaveAttribute('dir', 'ltr');
    after(500);
    pressBack();
    expect(await screen.findByRole('dialog')).toHaveTextContent('Ji serlêdanê derkeve');
    expect(screen.getByRole('dialog').closest('[dir]')).toHaveAttribute('dir', 'ltr');
  });

  // The guard compares with a strict greater-than: 2000 ms is still inside the window, 2001 ms is
  // not.
  it('a press exactly 2 s after the hint opens the dialog; a moment later shows the hint', async () => {
    renderGuard('/stats');
    pressBack();
    after(2000);
    pressBack();
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    // With a dialog open the guard closes it and returns before looking at the clock, so the
    // remembered press stays at 0 ms.
    pressBack(); // back closes the dialog, as a tap outside does
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    after(1);
    pressBack();
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(screen.getByText('اضغط مرة أخرى للخروج')).toBeInTheDocument();
  });

  it('closes the app when the exit is confirmed', async () => {
    const user = userEvent.setup({ advanceTimers: () => undefined });
    renderGuard('/home');
    pressBack();
    // No time passes between the two presses, so the difference is 0 and the second opens the
    // dialog.
    pressBack();
    await user.click(await screen.findByRole('button', { name: 'خروج' }));
    await waitFor(() => {
      expect(platform.lifecycle.exited).toBe(true);
    });
  });

  // The inner guard registers at depth 2 and the layout's at depth 1. If both handled a press, the
  // second one would open two dialogs.
  it('a guard inside another handles the press alone', async () => {
    renderGuard('/home', { nested: true });
    pressBack();
    expect(await screen.findAllByText('اضغط مرة أخرى للخروج')).toHaveLength(1);
    pressBack();
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
  });

  it('only the guard of the tab in view takes the press, each with its own window', async () => {
    let show: (i: number) => void = () => undefined;
    function Pages() {
      const [active, setActive] = useState(0);
      // Hands the setter to the test, which can then switch tabs from outside the component.
      show = setActive;
      return [0, 1].map((i) => (
        <ExitGuardScope key={i} active={i === active}>
          {SimpleExitProtectionService.buildExitProtection(<p>{`tab ${String(i)}`}</p>)}
        </ExitGuardScope>
      ));
    }
    // Both tab guards stay mounted inside the layout's guard, and the scope decides which of them
    // registers a back handler.
    renderGuard('/home', { page: <Pages /> });
    pressBack();
    expect(await screen.findByText('اضغط مرة أخرى للخروج')).toBeInTheDocument();
    after(500);
    act(() => {
      show(1);
    });
    // The tab now in view has seen no press yet: a hint, not the dialog.
    pressBack();
    expect(await screen.findByText('اضغط مرة أخرى للخروج')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Same instant as the hint just shown by the second tab, so its own window is open and the
    // dialog follows.
    pressBack();
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
  });

  it("a page's own back arrow is handled like the back button, and goes back where no guard is", async () => {
    function BackArrow() {
      const maybePop = useMaybePop();
      return <button onClick={maybePop}>{'back'}</button>;
    }
    // The arrow goes through the same dispatch as the back button: `/about` leads to the
    // remembered `/profile`, and there, on a tab route, the next click brings the hint.
    const router = renderGuard('/about', { lastMainPage: '/profile', page: <BackArrow /> });
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    await waitFor(() => {
      expect(router.state.location.pathname).toBe('/profile');
    });
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(await screen.findByText('اضغط مرة أخرى للخروج')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/profile');

    // With no guard registered on this new platform the press is not taken, so the arrow steps
    // back in history to `/start`.
    const unguarded = renderGuard('/unguarded', { unguarded: <BackArrow /> });
    // The first tree is still in the document with its own arrow; the last match belongs to the
    // second render.
    fireEvent.click(screen.getAllByRole('button', { name: 'back' }).at(-1) as HTMLElement);
    await waitFor(() => {
      expect(unguarded.state.location.pathname).toBe('/start');
    });
  });
});
