import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import { rtlStyles } from './rtl_styles';

/** One style cache per layout direction; the right-to-left one mirrors what the theme writes. */
export const directionCaches: Record<'rtl' | 'ltr', EmotionCache> = {
  rtl: createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlStyles] }),
  ltr: createCache({ key: 'muiltr', stylisPlugins: [prefixer] }),
};
