/*
 * Renders the whole ServicesScreen over a real store, in-memory preferences, a fake platform and a
 * fake gateway, and works it through roles and accessible names as a user would. `show` seeds the
 * store before rendering and returns handles with which a test can make loads fail, make them wait
 * or change the rows midway. The first load is asynchronous, so tests that act on the list wait
 * for its three cards first. The order of the article labels is what the sorting and filtering
 * checks compare.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MessageHost } from '@/core/widgets/kit';
import { ThemeProvider } from '@mui/material/styles';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '@/injection_container';
import { createFakePlatform, MemoryPreferencesBackend, PreferencesStore, type FakePlatform } from '@/platform';
import { GOVERNORATE_IDS } from '@/core/constants/governorate_ids';
import { OfflineError } from '@/core/data/services_repository';
import { ResponsiveHelper } from '@/core/responsive/responsive_helper';
import { UnifiedThemeBuilder } from '@/core/theme/unified_theme_builder';
import { governorateStoreAtom } from '@/core/providers/governorate_provider';
import { AppLocalizationsScope } from '@/l10n/localizations_context';
import { servicesTabGatewayAtom, type ServicesTabGateway } from '@/features/services/data/services_tab_gateway';
import type { CatalogueRow } from '@/features/services/domain/catalogue_gateways';
import { GOVERNORATE_MENU } from '@/features/services/domain/catalogue_tables';
import { FAVORITE_SERVICES_KEY } from '@/features/services/domain/favourites';
import { servicesWarningShownAtom, shownServicesReadAtom } from './providers/services_provider';
import { ServicesScreen } from './services_screen';

/** Each governorate's rows; a load waits for `release` when `hold` is set, and fails with `fail`. */
class FakeGateway implements ServicesTabGateway {
  loads: number[] = [];
  fail: Error | null = null;
  /**
   * Keyed by governorate id. An entry stays until it is removed, so each later load of that id
   * waits on the same promise.
   */
  hold = new Map<number, Promise<void>>();
  constructor(public rows: Map<number, CatalogueRow[]>) {}
  async loadGovernorate(id: number): Promise<CatalogueRow[]> {
    this.loads.push(id);
    // An id without an entry awaits undefined, which still gives up one microtask, so an answer is
    // never synchronous. `fail` is read after the wait, so a load already waiting can still be
    // made to fail.
    await this.hold.get(id);
    if (this.fail) throw this.fail;
    // Rows are copied so that a change made to a loaded row cannot leak into the `homs` fixture
    // shared by the tests. An id with no rows gives an empty list, not an error.
    return (this.rows.get(id) ?? []).map((r) => ({ ...r }));
  }
  loadAll(): Promise<CatalogueRow[]> {
    // Ignores `hold` and `fail` and is not recorded in `loads`, so a background read cannot
    // disturb what a test sets up for the governorate loads.
    return Promise.resolve([...this.rows.values()].flat());
  }
}

/**
 * The values give each sort its own order: by votes 12, 11, 13; by date 11, 12, 13; by name 13,
 * 12, 11. Row 13 has no date, phones or e-mail, which covers the missing-field cases. Keep the
 * orders distinct when editing, or a sort that does nothing could pass.
 */
const homs: CatalogueRow[] = [
  { id: 11, governorate_id: 3, title: 'مستشفى حمص', category: 'صحة', description: 'إسعاف', address: 'شارع الحضارة', phones: '031-222 333', email: 'info@homs.sy', website: 'HTTPS://homs.health.gov.sy', votes_count: 5, created_at: '2026-01-02T10:00:00' },
  { id: 12, governorate_id: 3, title: 'بلدية حمص', category: 'خدمات بلدية', body: 'رخص البناء', votes_count: 9, created_at: '2025-05-01' },
  { id: 13, governorate_id: 3, title: 'Amazing school', category: 'تعليم', website: 'javascript:alert(1)', votes_count: 0 },
];

interface Harness {
  store: ReturnType<typeof createAppStore>;
  platform: FakePlatform;
  prefs: PreferencesStore;
  backend: MemoryPreferencesBackend;
  gateway: FakeGateway;
  /**
   * Ids handed to the governorate store, kept apart from the `user_gov` preference so that both
   * ways of saving can be checked.
   */
  saved: number[];
}

/**
 * The default governorate 3 is the one that owns the `homs` rows. Passing null for `userGov`
 * leaves the preference unset, while leaving it out means 3. `warned` starts true so that the data
 * warning does not cover the screen in tests that are not about it.
 */
async function show({ language = 'ar', userGov = 3, warned = true }: { language?: string; userGov?: number | null; warned?: boolean } = {}): Promise<Harness> {
  const backend = new MemoryPreferencesBackend();
  const prefs = await PreferencesStore.open(backend);
  if (userGov !== null) await prefs.setInt('user_gov', userGov);
  const platform = createFakePlatform();
  const store = createAppStore({ platform, preferences: prefs });
  const gateway = new FakeGateway(new Map([[3, homs], [8, [{ id: 81, governorate_id: 8, title: 'مديرية الرقة', category: 'وزارات' }]]]));
  const saved: number[] = [];
  // The atoms are set before render, because the screen starts its first load as it mounts and
  // must find the fake gateway by then.
  store.set(servicesTabGatewayAtom, gateway);
  store.set(servicesWarningShownAtom, warned);
  store.set(governorateStoreAtom, {
    saveGovernorateSelection: (id: number) => {
      saved.push(id);
      return Promise.resolve(true);
    },
    loadGovernorateFromDatabase: () => Promise.resolve(null),
  });
  // The theme below is built for the same 412 width, so sizes and theme agree on one viewport.
  ResponsiveHelper.init({ width: 412, height: 915 });
  const theme = UnifiedThemeBuilder.buildLightTheme(412);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <ThemeProvider theme={theme}>
        <AppLocalizationsScope languageCode={language}>
          {children}
          <MessageHost />
        </AppLocalizationsScope>
      </ThemeProvider>
    </Provider>
  );
  render(<ServicesScreen />, { wrapper });
  return { store, platform, prefs, backend, gateway, saved };
}

/**
 * Queries by role skip elements hidden from the accessibility tree, so cards that stay mounted but
 * are hidden by a search are not counted. With no match it gives an empty array instead of
 * throwing.
 */
const cards = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));

beforeEach(() => {
  // waitFor and the findBy queries poll as time passes, so fake timers left on would stall them.
  vi.useRealTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ServicesScreen', () => {
  it('shows the saved governorate’s services by votes, then filters by tab and search text', async () => {
    await show({ language: 'en' });
    await waitFor(() => {
      // Votes 9, 5, 0. The gateway returns the 5-vote row first, so this order needs the sort.
      expect(cards()).toEqual(['بلدية حمص', 'مستشفى حمص', 'Amazing school']);
    });
    expect(screen.getByRole('heading', { name: 'Services' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Governorate: حمص' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: /صحة/ }));
    expect(cards()).toEqual(['مستشفى حمص']);
    // Back to all services before searching: the search looks only within the chosen tab, and
    // under صحة the school, whose category is تعليم, would not be found.
    fireEvent.click(screen.getByRole('tab', { name: /جميع الخدمات/ }));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search services' }), { target: { value: 'AMAZING' } });
    // No wait is needed although the query is deferred: fireEvent runs inside act, which also
    // flushes the deferred render.
    expect(cards()).toEqual(['Amazing school']);
    expect(screen.getByText('Found 1 services')).toBeInTheDocument();
    // These digits occur only in the hospital's phones, so the search must cover more than titles.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '222' } });
    expect(cards()).toEqual(['مستشفى حمص']);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'zzz' } });
    expect(screen.getByText('No services found "zzz"')).toBeInTheDocument();
    expect(screen.getByText('Try searching with different words')).toBeInTheDocument();
  });

  it('typing and erasing the search text keeps the cards it hid, even past an empty result', async () => {
    await show({ language: 'en' });
    await waitFor(() => {
      expect(cards()).toHaveLength(3);
    });
    // The DOM node itself is kept, to be compared by identity after the text is erased.
    const card = screen.getByRole('article', { name: 'مستشفى حمص' });
    const field = screen.getByRole('searchbox');
    fireEvent.change(field, { target: { value: 'school' } });
    expect(cards()).toEqual(['Amazing school']);
    // The set size counts the matches, 1, not the three cards still mounted. getByRole also throws
    // on several hits, so the hidden items must be out of the accessibility tree.
    expect(screen.getByRole('listitem').getAttribute('aria-setsize')).toBe('1');
    fireEvent.change(field, { target: { value: 'zzz' } });
    expect(screen.getByText('No services found "zzz"')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '' } });
    expect(cards()).toEqual(['بلدية حمص', 'مستشفى حمص', 'Amazing school']);
    // The same card, not a new one: nothing was mounted again.
    expect(screen.getByRole('article', { name: 'مستشفى حمص' })).toBe(card);
    expect(screen.getAllByRole('listitem').map((i) => i.getAttribute('aria-posinset'))).toEqual(['1', '2', '3']);
  });

  it('sorts by name, votes and date, switches to the grid and keeps that choice', async () => {
    const h = await show({ language: 'en' });
    await waitFor(() => {
      expect(cards()).toHaveLength(3);
    });
    const sortTo = async (label: string) => {
      // The MUI select opens on mouse down, not on click, and its options appear in a popup, hence
      // the awaited lookup.
      fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Sort' }));
      fireEvent.click(await screen.findByRole('option', { name: label }));
    };
    await sortTo('Name');
    // The Latin title comes before the Arabic ones, then ب before م.
    expect(cards()).toEqual(['Amazing school', 'بلدية حمص', 'مستشفى حمص']);
    await sortTo('Date');
    // Newest first, and the row without created_at goes last.
    expect(cards()).toEqual(['مستشفى حمص', 'بلدية حمص', 'Amazing school']);
    await sortTo('Votes');
    expect(cards()).toEqual(['بلدية حمص', 'مستشفى حمص', 'Amazing school']);
    fireEvent.click(screen.getByRole('button', { name: 'Grid View' }));
    expect(screen.getByRole('list').dataset.view).toBe('grid');
    expect(h.prefs.getBool('services_grid_view')).toBe(true);
  });

  it('keeps favourites in order of taps, reports only what was stored, and filters by them', async () => {
    const h = await show({ language: 'en' });
    await waitFor(() => {
      expect(cards()).toHaveLength(3);
    });
    // Looks the card up again on each call, and the pattern has to fit the label both before and
    // after a toggle.
    const heart = (name: string) => within(screen.getByRole('article', { name })).getByRole('button', { name: /favorites/ });
    // Quick taps: add, remove, add again; each applied in order.
    fireEvent.click(heart('مستشفى حمص'));
    fireEvent.click(heart('مستشفى حمص'));
    fireEvent.click(heart('Amazing school'));
    fireEvent.click(heart('مستشفى حمص'));
    await waitFor(() => {
      // Traced: add 11, remove 11, add 13, add 11 gives 13, 11. Had the removal been lost, 11
      // would come first. Ids are stored as strings.
      expect(h.prefs.getStringList(FAVORITE_SERVICES_KEY)).toEqual(['13', '11']);
    });
    expect(await screen.findByText('Service added to favorites')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Favorites Only' }));
    await waitFor(() => {
      // The filter keeps the list's vote order, 5 before 0, and not the stored order of taps,
      // which is 13, 11.
      expect(cards()).toEqual(['مستشفى حمص', 'Amazing school']);
    });
    // A write that fails says so, and the heart shows what is kept.
    h.backend.failWrites = true;
    // The school is already a favourite, so this tap is a removal, and 13 must still be in the
    // stored list after the failed write.
    fireEvent.click(heart('Amazing school'));
    await waitFor(() => {
      expect(screen.getAllByText('Error updating favorites').length).toBeGreaterThan(0);
    });
    expect(h.prefs.getStringList(FAVORITE_SERVICES_KEY)).toEqual(['13', '11']);
  });

  it('opens only safe contact links, and tells when the website cannot be opened', async () => {
    const h = await show({ language: 'en' });
    await waitFor(() => {
      expect(cards()).toHaveLength(3);
    });
    fireEvent.click(within(screen.getByRole('article', { name: 'مستشفى حمص' })).getByRole('button', { name: 'Call' }));
    fireEvent.click(within(screen.getByRole('article', { name: 'مستشفى حمص' })).getByRole('button', { name: 'Email' }));
    // The button named after the service opens its details sheet.
    fireEvent.click(within(screen.getByRole('article', { name: 'مستشفى حمص' })).getByRole('button', { name: 'مستشفى حمص' }));
    const sheet = await screen.findByRole('dialog', { name: 'مستشفى حمص' });
    // The sheet's call button says which number it calls.
    expect(within(sheet).getByRole('button', { name: 'Call 031-222 333' })).toBeInTheDocument();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Website' }));
    await waitFor(() => {
      // Opened in click order. The space in the phone number is percent-encoded, and the website
      // comes out normalised, with its scheme in lower case and a slash after the bare host.
      expect(h.platform.urls.opened).toEqual(['tel:031-222%20333', 'mailto:info@homs.sy', 'https://homs.health.gov.sy/']);
    });
    expect(within(sheet).getByText('Contact Information:')).toBeInTheDocument();
    // From here the platform refuses to open links. The sheet is still open, so the same button
    // can be pressed again.
    h.platform.urls.openable = false;
    fireEvent.click(within(sheet).getByRole('button', { name: 'Website' }));
    expect(await screen.findByText('Cannot open website')).toBeInTheDocument();
    // A row without phones or e-mail shows only the edit button; a javascript: website is not offered.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    // An open sheet hides the page behind it from role queries, so the card can be found only once
    // the sheet has closed.
    const school = await screen.findByRole('article', { name: 'Amazing school' });
    expect(within(school).queryByRole('button', { name: 'Call' })).toBeNull();
    expect(within(school).getByRole('button', { name: 'Edit' })).toBeInTheDocument();
    fireEvent.click(within(school).getByRole('button', { name: 'Amazing school' }));
    const schoolSheet = await screen.findByRole('dialog', { name: 'Amazing school' });
    expect(within(schoolSheet).queryByRole('button', { name: 'Website' })).toBeNull();
  });

  it('shows a failed or offline load with a retry, and refresh reports what happened', async () => {
    const h = await show({ language: 'en' });
    await waitFor(() => {
      expect(cards()).toHaveLength(3);
    });
    h.gateway.fail = new Error('boom');
    // The extra row is added while reads fail, so it can appear only through a later read that
    // succeeds: three cards after the failed refresh, the new one after the next.
    h.gateway.rows.set(3, [...homs, { id: 14, governorate_id: 3, title: 'New office', category: 'نقل' }]);
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Error updating data')).toBeInTheDocument();
    expect(cards()).toHaveLength(3);
    h.gateway.fail = null;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => {
      expect(cards()).toContain('New office');
    });
    expect(await screen.findByText('Data updated successfully')).toBeInTheDocument();

    // Offline, a refresh says so in a sentence, not as an error, and the list stays.
    h.gateway.fail = new OfflineError();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('No internet connection. Connect and try again.')).toBeInTheDocument();
    expect(screen.queryByText('Error updating data')).toBeNull();
    expect(cards()).toContain('New office');

    fireEvent.click(screen.getByRole('button', { name: /Governorate/ }));
    // Another governorate is not a refresh: run() keeps rows only when the name is unchanged, so
    // this failure ends in the error state with nothing to show.
    fireEvent.click(await screen.findByRole('menuitem', { name: 'الرقة' }));
    expect(await screen.findByText('No internet connection. Connect and try again.')).toBeInTheDocument();
    // A failed load must not look like a governorate that has no services.
    expect(screen.queryByText('No services available')).toBeNull();
    h.gateway.fail = null;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => {
      expect(cards()).toEqual(['مديرية الرقة']);
    });
  });

  it('the latest governorate wins over an earlier load that answers later', async () => {
    const h = await show({ language: 'en' });
    await waitFor(() => {
      expect(cards()).toHaveLength(3);
    });
    let release: () => void = () => undefined;
    // Set after the first load has finished, so the opening list is not held up. Only id 3 waits;
    // id 8 answers at once.
    h.gateway.hold.set(3, new Promise<void>((r) => (release = r)));
    fireEvent.click(screen.getByRole('button', { name: /Governorate/ }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'حمص' }));
    fireEvent.click(screen.getByRole('button', { name: /Governorate/ }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'الرقة' }));
    await waitFor(() => {
      expect(cards()).toEqual(['مديرية الرقة']);
    });
    // Released inside act, with a microtask turn, so that whatever a late answer changes is
    // rendered before the checks below.
    await act(async () => {
      release();
      await Promise.resolve();
    });
    expect(cards()).toEqual(['مديرية الرقة']);
    expect(h.store.get(shownServicesReadAtom).governorate).toBe('الرقة');
  });

  it('saves every picked name under the one id table, for all 14 names', async () => {
    // With nothing saved the screen starts on the default governorate, دمشق.
    const h = await show({ language: 'en', userGov: null });
    await waitFor(() => {
      expect(screen.getByRole('button', { name: 'Governorate: دمشق' })).toBeInTheDocument();
    });
    for (const name of GOVERNORATE_MENU) {
      fireEvent.click(screen.getByRole('button', { name: /Governorate/ }));
      fireEvent.click(await screen.findByRole('menuitem', { name }));
      const id = GOVERNORATE_IDS.find((g) => g.ar === name)?.id;
      // Saving is asynchronous, so each pick waits until its own id is stored before the next one
      // is made.
      await waitFor(() => {
        expect(h.prefs.getInt('user_gov')).toBe(id);
      });
    }
    // Comparing whole arrays also catches a pick that was reported twice, skipped or out of menu
    // order.
    expect(h.saved).toEqual(GOVERNORATE_MENU.map((n) => GOVERNORATE_IDS.find((g) => g.ar === n)?.id));
    // Both sides of the check above take their ids from the same table, so a wrong table would
    // still pass. This pins the eighth menu name to the literal id 8.
    expect(h.saved.slice(7, 8)).toEqual([8]);
  });

  // 0 and 15 lie outside the table and fall back to دمشق. The other ids are written out here
  // instead of being read from the table, so a changed table shows up as a failure.
  it.each([
    [8, 'الرقة'],
    [11, 'درعا'],
    [13, 'القنيطرة'],
    [0, 'دمشق'],
    [15, 'دمشق'],
  ])('user_gov %i shows %s', async (id, name) => {
    await show({ userGov: id });
    expect(await screen.findByRole('button', { name: `المحافظة: ${name}` })).toBeInTheDocument();
  });

  it('warns once per run, in the interface language; the assistant button opens the assistant', async () => {
    const h = await show({ language: 'ku', warned: false });
    expect(await screen.findByText('Hişyariya girîng')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Temam' }));
    // The page heading can be found by role only after the warning dialog has closed, so this also
    // waits for the dismissal.
    expect(await screen.findByRole('heading', { name: 'Xizmet' })).toBeInTheDocument();
    expect(h.store.get(servicesWarningShownAtom)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Alîkarê jîr' }));
    // The assistant's dialog keeps its Arabic name here even though the interface language is ku.
    const sheet = await screen.findByRole('dialog', { name: 'المساعد الذكي' });
    // Without a backend client the assistant says it cannot open; wait for that view, so the
    // close button clicked is not the one of the chat view it replaces.
    const unavailable = await within(sheet).findByRole('alert', {}, { timeout: 5_000 });
    fireEvent.click(within(unavailable).getByRole('button', { name: 'Bigire' }));
    // The sheet's modal layer lets go of the page once it has closed.
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'المساعد الذكي' })).toBeNull();
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Xizmetekê zêde bike' }, { timeout: 10_000 }));
    expect(await screen.findByText('Di Pêşveçûnê de')).toBeInTheDocument();
  });
});
