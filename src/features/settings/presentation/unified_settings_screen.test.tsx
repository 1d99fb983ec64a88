/*
 * Drives the whole settings screen through a memory router and the app wrapper, with a fake
 * account gateway in place of the real one. The tests act through taps, key presses and the system
 * back, then read the outcome from the page, the stored preferences, and the addresses and texts
 * the platform object recorded. The shared open helper leaves the settings route through a second
 * route, which unmounts the screen; one test builds its own router to keep it mounted. Environment
 * overrides are global to the run, so they are cleared after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '@/core/testing/render_with_app';
import { setEnvForTesting } from '@/core/config/env_config';
import { accountGatewayAtom, FakeAccountGateway } from '@/features/auth';
import { UnifiedSettingsScreen } from './unified_settings_screen';

/**
 * Renders the settings route and resolves once at least one radiogroup is on the page, so a test
 * can query the selectors right away. Its result adds the router to what renderWithApp returns,
 * which gives tests prefs and platform. The catch-all route swaps the screen for a marker
 * paragraph on other paths.
 */
async function open(language = 'ar', seedStore?: Parameters<typeof renderWithApp>[1]) {
  const router = createMemoryRouter(
    [
      { path: '/settings', element: <UnifiedSettingsScreen /> },
      { path: '*', element: <p>ELSEWHERE</p> },
    ],
    { initialEntries: ['/settings'] },
  );
  const app = await renderWithApp(<RouterProvider router={router} />, {
    language,
    ...seedStore,
    // Comes after the spread, so this seed replaces one passed in seedStore. A language in
    // seedStore, on the other hand, wins over the first argument.
    seed: (s) => { s.set(accountGatewayAtom, new FakeAccountGateway()); },
  });
  await screen.findAllByRole('radiogroup');
  return { router, ...app };
}

// A dialog left open (or closing) hides the page from the accessibility tree; the radios are still there.
const radio = (name: string) => screen.getByRole('radio', { name, hidden: true });

// Without this reset the support addresses set by one test would still be there for the next, and
// the test for hidden rows depends on their absence.
afterEach(() => {
  setEnvForTesting(null);
});

describe('UnifiedSettingsScreen', () => {
  it('switches the theme at once, stores it, and explains the choice in the language of the tap', async () => {
    const { prefs } = await open();
    expect(screen.getByRole('heading', { name: 'الإعدادات' })).toBeInTheDocument();
    fireEvent.click(radio('سوري'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('المظهر السوري يعكس الهوية الوطنية مع ألوان العلم السوري. مناسب للمواطنين السوريين.')).toBeInTheDocument();
    // The preference is polled because the tap does not wait for the write. The theme is kept as
    // an integer, and the syrian choice must read back as 2.
    await waitFor(() => { expect(prefs.getInt('app_theme')).toBe(2); });
    expect(radio('سوري')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'موافق' }));

    fireEvent.click(radio('English'));
    // The tap happened while the app was in Arabic, so the explanation and its button stay Arabic
    // even though the page heading behind them turns to English two checks later.
    expect(await screen.findByText('اللغة الإنجليزية - لغة دولية. مناسبة للمستخدمين الدوليين والناطقين بالإنجليزية.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'موافق' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Settings', hidden: true })).toBeInTheDocument();
    expect(prefs.getString('language_code')).toBe('en');
  });

  it('speaks Kurdish from the settings tables', async () => {
    await open('ku');
    expect(screen.getByRole('heading', { name: 'Mîhengên' })).toBeInTheDocument();
    for (const label of ['Erebî', 'Îngilîzî', 'Kurdî']) expect(radio(label)).toBeInTheDocument();
    expect(screen.getByText('Vegerandina Hesabê')).toBeInTheDocument();
    expect(screen.getByText('Rewşa Daneyên Herêmî')).toBeInTheDocument();
    expect(screen.getByText('Derbarê App')).toBeInTheDocument();
    fireEvent.click(radio('Kurdî'));
    expect(await screen.findByRole('button', { name: 'Baş e' })).toBeInTheDocument();
    // The flag image, never an emoji, stands for Arabic.
    expect(radio('Erebî').querySelector('img')).not.toBeNull();
  });

  it('keeps the data-management choice when the page is left and opened again', async () => {
    const first = await open();
    fireEvent.click(radio('سحابي'));
    expect(radio('سحابي')).toHaveAttribute('aria-checked', 'true');
    // Going to the other route unmounts the settings screen, so the choice can only survive if it
    // is held outside the component's own state.
    await act(() => first.router.navigate('/home'));
    await act(() => first.router.navigate('/settings'));
    expect(radio('سحابي')).toHaveAttribute('aria-checked', 'true');
  });

  it('opens the account page over the tab; the back action returns to the settings', async () => {
    const { platform } = await open();
    fireEvent.click(screen.getByText('استرد حسابك بالكود'));
    expect(await screen.findByText('إدارة كود الاسترداد')).toBeInTheDocument();
    // Two ways back are covered: first the system back sent through the platform lifecycle, then
    // the page's own back button after opening it a second time.
    act(() => { platform.lifecycle.pressBack(); });
    expect(await screen.findByRole('heading', { name: 'الإعدادات' })).toBeInTheDocument();
    fireEvent.click(screen.getByText('استرد حسابك بالكود'));
    fireEvent.click(await screen.findByRole('button', { name: 'رجوع' }));
    expect(await screen.findByRole('heading', { name: 'الإعدادات' })).toBeInTheDocument();
  });

  it('closes the account page when the tab is left while it stays mounted, as in the shell', async () => {
    // One catch-all route serves the same screen for both paths, so navigation does not unmount
    // it. With the router from the open helper the account page would vanish by unmounting alone,
    // and this test would no longer prove that leaving the tab closes it.
    const router = createMemoryRouter([{ path: '*', element: <UnifiedSettingsScreen /> }], { initialEntries: ['/settings'] });
    await renderWithApp(<RouterProvider router={router} />, { seed: (s) => { s.set(accountGatewayAtom, new FakeAccountGateway()); } });
    fireEvent.click(await screen.findByText('استرد حسابك بالكود'));
    expect(await screen.findByText('إدارة كود الاسترداد')).toBeInTheDocument();
    await act(() => router.navigate('/home'));
    await act(() => router.navigate('/settings'));
    expect(await screen.findByRole('heading', { name: 'الإعدادات' })).toBeInTheDocument();
    expect(screen.queryByText('إدارة كود الاسترداد')).toBeNull();
  });

  it('hides the support rows whose address is not set', async () => {
    await open();
    expect(screen.getByText('الدعم')).toBeInTheDocument();
    expect(screen.queryByText('الدعم الفني')).toBeNull();
    expect(screen.queryByText('تحديث التطبيق')).toBeNull();
    expect(screen.queryByText('مشاركة التطبيق')).toBeNull();
    // The rating row leads to a route inside the app and needs no address, so it stays when the
    // other three rows are gone.
    expect(screen.getByText('تقييم التطبيق')).toBeInTheDocument();
  });

  it('builds the mail, messenger, update and share links from the settings, encoded', async () => {
    // The plus sign in the mail address and the trailing slash of the website are deliberate
    // inputs: the plus must come out as %2B, and the slash must not be doubled when the download
    // path is added.
    setEnvForTesting({ SUPPORT_EMAIL: 'help+app@tavrilo.example', TELEGRAM_URL: 'https://t.me/tavrilo', TELEGRAM_HANDLE: '@tavrilo', WEBSITE_URL: 'https://tavrilo.example/' });
    const { platform, router } = await open();
    fireEvent.click(screen.getByText('الدعم الفني'));
    fireEvent.click(await screen.findByText('الإبلاغ عن خطأ'));
    fireEvent.click(screen.getByText('@tavrilo'));
    // Each tap first awaits canOpen and only then opens, so both entries arrive after the click
    // handlers have returned.
    await waitFor(() => { expect(platform.urls.opened).toHaveLength(2); });
    expect(platform.urls.opened).toEqual([
      `mailto:help%2Bapp@tavrilo.example?subject=${encodeURIComponent('دعم تافريلو')}`,
      'https://t.me/tavrilo',
    ]);
    // Tapping a row leaves the sheet open, so it is closed by hand before the page behind it is
    // used.
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    fireEvent.click(screen.getByText('تحديث التطبيق'));
    expect(await screen.findByText('تم فتح رابط التحديث')).toBeInTheDocument();
    // Index 2 is the third address opened, after the mail and messenger links from the sheet.
    expect(platform.urls.opened[2]).toBe('https://tavrilo.example/download');
    fireEvent.click(screen.getByText('مشاركة التطبيق'));
    // No wait is needed, as the share call is made inside the click handler itself.
    expect(platform.share.shared[0]?.text).toBe(
      'جرب تطبيق تافريلو - صوتك يهمنا! 🎤\n\nتطبيق رائع لتقييم الخدمات الحكومية في سوريا 🇸🇾\nشارك صوتك وساعد في تحسين الخدمات!\n\nالموقع الرسمي:\nhttps://tavrilo.example\n\nحمل التطبيق من هنا:\nhttps://tavrilo.example/download',
    );
    fireEvent.click(screen.getByText('التبرعات'));
    await waitFor(() => { expect(router.state.location.pathname).toBe('/donations'); });
  });
});

describe('local data panel', () => {
  it('words a missing figure for users, never as a program value', async () => {
    await open('en');
    // The test id is built from the translated title, so it changes with the language. The anchors
    // make the fallback words the entire value, not just a part of it.
    expect(await screen.findByTestId('panel-Last Update')).toHaveTextContent(/^Not available$/);
    expect(document.body.textContent).not.toMatch(/undefined/i);
  });

  it('keeps a size such as "1.1 KB" whole inside an Arabic line', async () => {
    await open('ar');
    const size = await screen.findByTestId('panel-حجم التخزين');
    expect(size.textContent).toMatch(/^\d+(\.\d)? (B|KB|MB)$/);
    // These are read from the element's inline style, which is why the panel passes them through
    // style and not through sx.
    expect(size.style.unicodeBidi).toBe('isolate');
    expect(size.style.direction).toBe('ltr');
  });
});
