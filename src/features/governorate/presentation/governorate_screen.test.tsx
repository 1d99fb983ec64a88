/*
 * Runs the province choice from end to end, through the real screen, its provider and the
 * in-memory copy, with the governorate store replaced by a recorder. `open` renders the screen at
 * /governorate beside a catch-all route that prints the path, so a finished choice shows as the
 * `where` element appearing. The cases press a card, answer the dialog and check what was
 * recorded, remembered and shown. The recorder, the memory copy and the confirmation live outside
 * the rendered tree, which is why the hooks reset them around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes as RouterRoutes, useLocation } from 'react-router';
import { renderWithApp } from '@/core/testing/render_with_app';
import { GovernorateMemoryProvider } from '@/navigation/governorate_memory_provider';
import { sharedPreferencesAtom } from '@/injection_container';
import { governorateProvider, governorateStoreAtom, type GovernorateStore } from '@/core/providers/governorate_provider';
import { GovernorateScreen } from './governorate_screen';
import { dismissSelectionSnack } from './selection_snack';

// Holds the confirmation for its 2 seconds: slower than the suite's limit on a loaded machine.
vi.setConfig({ testTimeout: 20_000 });

let saved: number[];
const service: GovernorateStore = {
  // Notes the id and reports success, so a case can check both which id was saved and that it was
  // saved exactly once.
  saveGovernorateSelection: (id) => {
    saved.push(id);
    return Promise.resolve(true);
  },
  loadGovernorateFromDatabase: () => Promise.resolve(null),
};

/**
 * Its presence proves that the screen has navigated away, its absence that the screen is still
 * there.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

async function open(language = 'ar', noPrefs = false) {
  return renderWithApp(
    <MemoryRouter initialEntries={['/governorate']}>
      <RouterRoutes>
        <Route path="/governorate" element={<GovernorateScreen />} />
        <Route path="*" element={<Where />} />
      </RouterRoutes>
    </MemoryRouter>,
    {
      language,
      seed: (store) => {
        store.set(governorateStoreAtom, service);
        if (noPrefs) store.set(sharedPreferencesAtom, null);
      },
    },
  );
}

beforeEach(() => {
  saved = [];
  GovernorateMemoryProvider.selectedGovernorateInMemory = null;
});
afterEach(() => {
  // The confirmation hangs on document.body with its own timer, so unmounting the tree would leave
  // it for the next case to find.
  dismissSelectionSnack();
  GovernorateMemoryProvider.selectedGovernorateInMemory = null;
});

/**
 * Limited to the list because the language choices are buttons too, and a function so that each
 * call reads the current DOM.
 */
const cards = () => within(screen.getByRole('list')).getAllByRole('button');

describe('GovernorateScreen', () => {
  it('lists the 14 governorates in display order', async () => {
    await open('en');
    expect(cards()).toHaveLength(14);
    // The first span in a card holds the name, the next one the epithet.
    const names = cards().map((c) => c.querySelector('span')?.textContent);
    expect(names).toEqual([
      'Damascus', 'Aleppo', 'Idlib', 'Homs', 'Hama', 'Latakia', 'Tartus', 'Raqqa', 'Deir ez-Zor', 'Al-Hasakah', 'Daraa', 'Quneitra',
      'As-Suwayda', 'Damascus Countryside',
    ]);
    expect(screen.getByRole('heading', { name: 'Select Your Province' })).toBeInTheDocument();
  });

  // These ids differ from the list positions: Quneitra is twelfth but stores 13, As-Suwayda
  // thirteenth but stores 12, Idlib third but stores 5. Saving the position instead of the id
  // would fail here.
  it.each([
    ['Quneitra', 13],
    ['As-Suwayda', 12],
    ['Idlib', 5],
  ])('accepting %s stores %i, keeps it in memory, confirms and goes on', async (name, id) => {
    const { store } = await open('en');
    // A card's accessible name is the province followed by its epithet, hence a pattern bound only
    // at the start.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
    const dialog = await screen.findByRole('dialog', { name: 'Confirm Selection' });
    expect(dialog).toHaveTextContent('You will not be able to change the province unless you delete the app.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Accept' }));
    expect(await screen.findByTestId('governorate-snack')).toHaveTextContent(`تم اختيار ${name}`);
    expect(saved).toEqual([id]);
    expect(store.get(governorateProvider)).toBe(id);
    expect(GovernorateMemoryProvider.selectedGovernorateInMemory).toBe(id);
    // The screen waits 500 ms before it navigates, so the search gets more than the library's
    // default of one second.
    expect(await screen.findByTestId('where', {}, { timeout: 2000 })).toHaveTextContent('/');
  });

  it('keeps the confirmation, Arabic prefix and Kurdish name, for 2 seconds, past the move to home', async () => {
    await open('ku');
    fireEvent.click(screen.getByRole('button', { name: /^Dîmaşq/ }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Qebûl bike' }));
    expect(await screen.findByTestId('where', {}, { timeout: 2000 })).toHaveTextContent('/');
    expect(screen.getByTestId('governorate-snack')).toHaveTextContent('تم اختيار Dîmaşq');
    // About 500 of the 2000 ms have passed by now, so the confirmation goes after roughly 1500
    // more, within this limit.
    await waitFor(
      () => {
        expect(screen.queryByTestId('governorate-snack')).toBeNull();
      },
      { timeout: 2500 },
    );
  });

  it('cancel stores nothing and stays', async () => {
    await open('ku');
    fireEvent.click(screen.getByRole('button', { name: /^Dîmaşq/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Hilbijardinê Bipejirîne' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Betal bike' }));
    // The dialog stays in the DOM while its closing transition runs, so its removal has to be
    // waited for.
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(saved).toEqual([]);
    expect(GovernorateMemoryProvider.selectedGovernorateInMemory).toBeNull();
    expect(screen.queryByTestId('where')).toBeNull();
  });

  it('back closes the open dialog and chooses nothing', async () => {
    const { platform } = await open('en');
    fireEvent.click(screen.getByRole('button', { name: /^Aleppo/ }));
    await screen.findByRole('dialog');
    act(() => {
      platform.lifecycle.pressBack();
    });
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    // The dialog used up the back press, so the app did not exit.
    expect(platform.lifecycle.exited).toBe(false);
    expect(saved).toEqual([]);
    expect(screen.queryByTestId('where')).toBeNull();
  });

  it('without a preferences store still remembers the choice for this run and goes on', async () => {
    await open('ar', true);
    fireEvent.click(screen.getByRole('button', { name: /^دمشق/ }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'قبول' }));
    expect(await screen.findByTestId('where', {}, { timeout: 2000 })).toHaveTextContent('/');
    expect(GovernorateMemoryProvider.selectedGovernorateInMemory).toBe(1);
    expect(saved).toEqual([]);
  });

  it('switches language from its own buttons and starts the slogans again', async () => {
    const { prefs } = await open('ar');
    // The slogan's text is in the DOM from the first render, even at opacity 0, so no waiting is
    // needed.
    expect(screen.getByTestId('slogan')).toHaveTextContent('مرحباً بك في تافريلو');
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(await screen.findByRole('heading', { name: 'Select Your Province' })).toBeInTheDocument();
    expect(screen.getByTestId('slogan')).toHaveTextContent('Welcome to Tavrilo');
    expect(screen.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    expect(prefs.getString('language_code')).toBe('en');
  });
});
