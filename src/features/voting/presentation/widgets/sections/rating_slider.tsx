/*
 * Shows a rating as emoji, number, slider and word on a white card, and reports changes to the
 * parent. The parent holds the rating, so nothing moves until a new `rating` prop arrives. Mouse
 * and keyboard input comes through the Slider's onChange, finger input through
 * `useHorizontalTouch`; both end in `change`, which filters them. Colour, emoji and word are all
 * derived from the same clamped value.
 */
import { useRef } from 'react';
import { Box, Slider, Typography } from '@mui/material';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { platformAtom } from '@/injection_container';
import { LanguageResponsiveHelper } from '@/core/responsive/responsive_helper';
import { tavriloOf } from '@/core/theme/theme_extensions';
import { bracketColor, bracketEmoji, clampRating, MAX_RATING, MIN_RATING, ratingText } from '@/features/voting/domain/rating_brackets';
import { legibleOn } from '@/core/theme/legible';
import { useTextLanguage } from '@/features/voting/presentation/use_text_language';
import { LightCard, LightCardTitle, MUTED_ON_LIGHT_CARD } from './light_card';
import { useHorizontalTouch } from './touch_axis';

export interface RatingSliderProps {
  rating: number;
  onRatingChanged: (rating: number) => void;
  /** Today's vote is in: the slider shows the rating and takes no input. */
  disabled?: boolean;
}

const bracketIn = keyframes`from { opacity: 0; transform: scale(0.8); } to { opacity: 1; transform: scale(1); }`;

export function RatingSlider({ rating, onRatingChanged, disabled = false }: RatingSliderProps) {
  const info = useTextLanguage();
  const { code } = info;
  // Without a platform the optional calls below do nothing and the rating still changes; `void`
  // marks that nobody waits for the haptics to finish.
  const platform = useAtomValue(platformAtom);
  const theme = useTheme();
  const colors = tavriloOf(theme).colors;
  // Clamped before anything is derived from it, so an out-of-range prop cannot make the slider,
  // colour and word disagree, and `change` compares against the number on screen.
  const value = clampRating(rating);
  const color = bracketColor(value);
  const emoji = bracketEmoji(value);
  // The number and the word are text on white: light bracket colours get a darker shade.
  const textColor = legibleOn(color);
  const title = info.l10n.voting_rating_title;
  const word = ratingText(value, code);
  const track = useRef<HTMLSpanElement>(null);
  const wrapper = useRef<HTMLDivElement>(null);
  // The one gate for both input paths. The `disabled` check is needed here because the touch hook
  // is not told about that state. Clamping comes before the comparison, so End pressed at the
  // maximum gives the value already shown and returns without a haptic or a callback, which keeps
  // the parent from reacting to a change that did not happen.
  const change = (v: number): void => {
    if (disabled) return;
    const next = clampRating(v);
    if (next === value) return;
    void platform?.haptics.selectionClick();
    onRatingChanged(next);
  };
  // The options are new on each render; the hook keeps the latest in a ref, so its listeners stay
  // attached and still call a `change` that knows the current value.
  useHorizontalTouch(wrapper, track, {
    min: MIN_RATING,
    max: MAX_RATING,
    rtl: theme.direction === 'rtl',
    onValue: change,
    onEnd: () => {
      void platform?.haptics.impact('medium');
    },
  });

  return (
    <LightCard>
      <LightCardTitle code={code} layout={{ textAlign: 'center' }}>
        {title}
      </LightCardTitle>
      <Box
        // A new bracket remounts the line, so it grows in; within a bracket only the number changes.
        key={emoji}
        aria-hidden
        sx={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: '12px',
          color: textColor,
          fontWeight: 700,
          fontSize: LanguageResponsiveHelper.getHeading1Size(code),
          animation: `${bracketIn} 200ms ease-out`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <span>{emoji}</span>
        <span data-testid="rating-value">{value}</span>
      </Box>
      <Box ref={wrapper}>
        <Slider
          ref={track}
          value={value}
          min={MIN_RATING}
          max={MAX_RATING}
          step={1}
          disabled={disabled}
          valueLabelDisplay="auto"
          aria-label={title}
          getAriaValueText={(v) => `${String(v)} ${ratingText(v, code)}`}
          onChange={(_e, v: number | number[]) => {
            // The Slider's type also allows an array, for sliders with several thumbs. An empty
            // one falls back to the current value, which `change` then drops as equal.
            change(typeof v === 'number' ? v : (v[0] ?? value));
          }}
          onChangeCommitted={() => {
            // Covers mouse and keyboard. The hook stops touch events before the Slider gets them,
            // so a finger's release is reported through `onEnd` instead.
            void platform?.haptics.impact('medium');
          }}
          sx={{
            color,
            height: 12,
            mx: 'auto',
            // Vertical swipes scroll the page; horizontal ones are read by the touch handlers above.
            touchAction: 'pan-y',
            '& .MuiSlider-rail': { bgcolor: colors.surfaceContainerHighest, opacity: 1 },
            '& .MuiSlider-track': { border: 'none', bgcolor: color },
            '& .MuiSlider-thumb': {
              bgcolor: color,
              width: 32,
              height: 32,
              // a finger-sized hit area around the thumb
              '&::after': { width: 48, height: 48 },
              '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 14px ${alpha(color, 0.2)}` },
              '&.Mui-active': { boxShadow: `0 0 0 28px ${alpha(color, 0.2)}, 0 4px 8px rgba(0,0,0,0.3)` },
            },
          }}
        />
      </Box>
      <Box
        aria-hidden
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          fontWeight: 700,
          fontSize: LanguageResponsiveHelper.getBodyTextSize(code),
          color: MUTED_ON_LIGHT_CARD,
        }}
      >
        <span>0</span>
        <span>100</span>
      </Box>
      <Typography sx={{ textAlign: 'center', color: textColor, fontWeight: 600, fontSize: LanguageResponsiveHelper.getBodyTextSize(code) }}>
        {word}
      </Typography>
    </LightCard>
  );
}
