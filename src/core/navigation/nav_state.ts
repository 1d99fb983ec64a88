import { atom } from 'jotai';
import { Routes } from './routes';

/** The selected tab, 0 to 4. */
export const bottomNavIndexProvider = atom(0);

/** The route of the last tab page shown; sub-pages return there. */
export const lastMainPageProvider = atom<string>(Routes.settings);
