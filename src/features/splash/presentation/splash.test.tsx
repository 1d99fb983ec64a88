/*
 * Checks the splash from its plain functions up to the routed page: texts and colours by value,
 * the painter's geometry by numbers, then the rendered logo and page under fake timers. The timed
 * tests step the clock by hand and read the styles and texts that animation frames write into the
 * DOM. Canvas drawing goes to a stub that counts pictures in `lightPaints`. Fake timers and the
 * stub must be in place before rendering, because mounting starts the sequence at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@/core/logging/logger';
import { act, render, screen } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { RouterProvider, createMemoryRouter } from 'react-router';
import { getAppTitle, getLoadingText } from './splash_texts';
import { AppLocalizationsAr, textsForLanguage } from '@/l10n/app_localizations';
import { PROVINCE_LIGHT_ORDER, ProvincesLightPainter } from './provinces_light_painter';
import { TavriloLogo, TITLE_STOPS } from './tavrilo_logo';
import { contrastRatio } from '@/core/accessibility/unified_accessibility_system';
import { LogoSplashScreen } from './splash_screen';
import { GovernorateColors } from '@/core/constants/governorate_colors';
import { AppLocalizationsScope } from '@/l10n/localizations_context';
import { sharedPreferencesAtom } from '@/injection_container';
import { getSharedPreferences, setPreferencesBackend } from '@/platform/runtime';
import { MemoryPreferencesBackend } from '@/platform/preferences';
import { governorateProvider } from '@/core/providers/governorate_provider';
import { activeTickCount } from '@/core/widgets/animation/ticker';

// Steps through the whole logo sequence: slower than the suite's limit on a loaded machine.
vi.setConfig({ testTimeout: 20_000 });

describe('splash texts', () => {
  // The table column matters only when it is null, which passes the Arabic texts directly;
  // otherwise the language code picks the table. Several rows sit on the limits, since a line
  // holds while progress is below its limit: 0.124 still gives the first line, 0.125 the second
  // and 0.95 the closing one. The "fr" row pins the fallback to Arabic.
  it.each([
    [0, 'ar', 'ar', 'يتم تحميل البيانات...'],
    [0.124, 'en', 'en', 'Loading data...'],
    [0.125, 'en', 'en', 'Preparing government services...'],
    [0.3, 'en', 'en', 'Loading governorate information...'],
    [0.6, 'ar', null, 'تحضير التقارير والإحصائيات...'],
    [0.94, 'ku', 'ar', 'Taybetmendiyên pêşkeftî têne barkirin...'],
    [0.95, 'en', 'en', 'Loading complete! Welcome to Tavrilo'],
    [1, 'ku', 'ar', 'Bi serkeftinê hat barkirin! Bi xêr hatî Tavrilo'],
    [1, 'fr', 'ar', 'تم التحميل بنجاح! مرحباً بك في تافريلو'],
  ])('progress %f, language %s, table %s', (pr, code, tableLanguage, line) => {
    expect(getLoadingText(pr, tableLanguage === null ? AppLocalizationsAr : textsForLanguage(code))).toBe(line);
  });

  it('paints the product name in colours that read as large text on the dark splash (3:1)', () => {
    for (const stop of TITLE_STOPS) expect(contrastRatio(stop, '#000000')).toBeGreaterThanOrEqual(3);
  });

  // The index is floor(3h), so the samples land on 0, 1, 2 and 2: 0.34 gives 1.02 and 0.999 gives
  // 2.997. Indexes 1 and 2 share one spelling.
  it('the name cycle', () => {
    expect([0, 0.34, 0.67, 0.999].map(getAppTitle)).toEqual(['تافريلو', 'Tavrilo', 'Tavrilo', 'Tavrilo']);
  });

  it('governorate colours: the fourteen codes, grey for anything else', () => {
    expect(GovernorateColors.getColor('SY-DI')).toBe('#F44336');
    expect(GovernorateColors.getColor('SY-RA')).toBe('#B8860B');
    expect(PROVINCE_LIGHT_ORDER.map((c) => GovernorateColors.getColor(c))).not.toContain('#9E9E9E');
    // The lookup is case-sensitive, and "toString" makes sure that a property inherited from
    // Object.prototype does not pass for a colour.
    for (const other of ['', 'SY-XX', 'sy-di', 'toString']) expect(GovernorateColors.getColor(other)).toBe('#9E9E9E');
  });
});

describe('ProvincesLightPainter', () => {
  it('starts as a ring in the governorate colours and gathers green at the centre', () => {
    const start = new ProvincesLightPainter(0, 0).lights(400, 400);
    // On a 400-wide square the radius is 0.35 × 400 = 140, and light 0 stands at angle 0, so x =
    // 200 + 140 and y stays at the middle.
    expect(start[0]).toMatchObject({ code: 'SY-DI', x: 340, y: 200, haloRadius: 6, coreRadius: 3, color: { r: 244, g: 67, b: 54 } });
    // Light 7 of fourteen is half a turn further on: 200 − 140 = 60.
    expect(start[7]?.x).toBeCloseTo(60);
    const quarterTurn = new ProvincesLightPainter(0.25, 0).lights(400, 400);
    expect(quarterTurn[0]?.y).toBeCloseTo(340); // clockwise: down the screen
    // With C at 1 the radius is 0, so all the lights share the centre whatever L is.
    const end = new ProvincesLightPainter(1, 1).lights(400, 400);
    for (const l of end) expect(l).toMatchObject({ x: 200, y: 200, haloRadius: 8, coreRadius: 5, color: { r: 76, g: 175, b: 80 } });
  });

  it('repaints exactly when L or C changes', () => {
    const p = new ProvincesLightPainter(0.5, 0);
    // With no earlier picture the comparison is against undefined, which differs from any number,
    // so the first frame paints.
    expect(p.shouldRepaint(null)).toBe(true);
    expect(p.shouldRepaint(new ProvincesLightPainter(0.5, 0))).toBe(false);
    expect(p.shouldRepaint(new ProvincesLightPainter(0.5, 0.1))).toBe(true);
  });
});

let lightPaints = 0;
function stubCanvas(): void {
  lightPaints = 0;
  // The painter calls clearRect once at the start of each picture, so counting those calls counts
  // pictures, not circles.
  const ctx = { setTransform: vi.fn(), clearRect: vi.fn(() => (lightPaints += 1)), beginPath: vi.fn(), arc: vi.fn(), fill: vi.fn(), fillStyle: '' };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
}

describe('logo sequence', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    stubCanvas();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  // Moves the clock on by a step, not to an absolute time, so the waits in a test add up. The act
  // wrapper lets React finish its updates before the next assertion.
  const at = (ms: number): void => {
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  };

  // The waits of 500, 3000, 1500, 1000 and 3000 ms put the steps at 0.5, 3.5, 5.0, 6.0 and 9.0 s.
  // The checks fall just before and just after these moments, so a change to a wait or a
  // controller's duration moves them too.
  it('shows its parts on schedule and completes at 9.0 s', () => {
    const onComplete = vi.fn();
    render(
      <Provider store={createStore()}>
        <AppLocalizationsScope languageCode="en">
          <TavriloLogo onComplete={onComplete} timeScale={1} />
        </AppLocalizationsScope>
      </Provider>,
    );
    // Opacity is written to the box around the heading, not to the heading itself.
    const title = screen.getByRole('heading').parentElement as HTMLElement;
    // The bar starts with display none, which role queries skip unless hidden elements are asked
    // for.
    const bar = screen.getByRole('progressbar', { hidden: true });
    const loading = screen.getByTestId('splash-loading');
    const lights = screen.getByTestId('tavrilo-logo').querySelector('canvas') as HTMLCanvasElement;
    at(450);
    expect(lights.style.display).toBe('none');
    expect(title.style.opacity).toBe('0');
    at(200);
    expect(lights.style.display).toBe('block');
    at(2000); // 2.65 s: the lights' turn is over
    // The turn runs from 0.5 to 2.5 s and the colour step waits until 3.5 s. In between L and C
    // stand still, so frames keep running but the canvas must not be painted again.
    const paints = lightPaints;
    expect(paints).toBeGreaterThan(10);
    at(800); // 3.45 s: nothing but the pulse and glow moved
    expect(lightPaints).toBe(paints);
    at(1500); // 4.95 s
    expect(title.style.opacity).toBe('0');
    at(200); // 5.15 s
    expect(Number(title.style.opacity)).toBeGreaterThan(0);
    expect(bar.style.display).toBe('none');
    at(500); // 5.65 s
    expect(bar.style.display).toBe('flex');
    // The bar shows before the progress step at 6.0 s, so the first line belongs to progress 0.
    expect(loading.textContent).toBe('Loading data...');
    at(2500); // 8.15 s
    expect(loading.textContent).toBe('Preparing government services...');
    at(800); // 8.95 s
    expect(loading.textContent).toBe('Loading governorate information...');
    expect(onComplete).not.toHaveBeenCalled();
    at(60);
    expect(onComplete).toHaveBeenCalledOnce();
  });

  it('drops the remaining steps and animations when disposed early', () => {
    const onComplete = vi.fn();
    const { unmount } = render(
      <Provider store={createStore()}>
        <TavriloLogo onComplete={onComplete} timeScale={1} />
      </Provider>,
    );
    // At 6.0 s four steps have run and only the completion is pending. Another 5 s would pass its
    // due time at 9.0 s if unmounting had not cancelled it.
    at(6000);
    unmount();
    at(5000);
    expect(onComplete).not.toHaveBeenCalled();
    expect(activeTickCount()).toBe(0);
  });
});

/**
 * Starts a memory router on the splash with a plain page as its target. The caller keeps the store
 * and gets the router back, so it can check both the loaded state and the path.
 */
function renderSplash(store: ReturnType<typeof createStore>) {
  const router = createMemoryRouter(
    [
      { path: '/splash', Component: LogoSplashScreen },
      { path: '/governorate', element: <p>governorate page</p> },
    ],
    { initialEntries: ['/splash'] },
  );
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return router;
}

describe('LogoSplashScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    stubCanvas();
    // The time scale lives in localStorage, so a value left behind would change the speed of the
    // next test.
    localStorage.clear();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('loads the stored governorate during the sequence and goes to "/governorate" at its end', async () => {
    setPreferencesBackend(new MemoryPreferencesBackend());
    const prefs = await getSharedPreferences();
    await prefs.setInt('user_gov', 5);
    const store = createStore();
    store.set(sharedPreferencesAtom, prefs);
    // Must be set before rendering, because the logo reads the scale once on mount. At 0.1 the
    // 9000 ms sequence takes 900 ms, so the page is still the splash after 100 ms and has moved on
    // after 950.
    localStorage.setItem('tavrilo:splash-time-scale', '0.1');
    const router = renderSplash(store);
    await act(async () => {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(store.get(governorateProvider)).toBe(5);
    expect(router.state.location.pathname).toBe('/splash');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(850);
    });
    expect(router.state.location.pathname).toBe('/governorate');
    expect(screen.getByText('governorate page')).toBeInTheDocument();
  });

  it('without a preferences store the sequence still ends on "/governorate"', async () => {
    const logs = captureLogs();
    setPreferencesBackend(new MemoryPreferencesBackend());
    // A stored id is needed to reach the failing update: with none, the load returns before it
    // touches the provider and logs no warning.
    await (await getSharedPreferences()).setInt('user_gov', 3);
    // 9000 ms × 0.05 = 450 ms, within the 500 ms advanced below.
    localStorage.setItem('tavrilo:splash-time-scale', '0.05');
    const router = renderSplash(createStore());
    await act(async () => {
      await vi.dynamicImportSettled();
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(router.state.location.pathname).toBe('/governorate');
    expect(logs.lines.some((l) => l.startsWith('⚠️ Could not update governorate provider: '))).toBe(true);
    logs.stop();
  });
});
