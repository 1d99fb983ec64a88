import { Box, ButtonBase } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { platformAtom } from '@/injection_container';
import { MIN_TOUCH_TARGET } from '@/core/accessibility/unified_accessibility_system';
import { tavriloOf } from '@/core/theme/theme_extensions';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { CHIP_ROWS, chipColor, chipKey, type BracketValue } from '@/features/voting/domain/comment_chips';
import { bracketOf } from '@/features/voting/domain/rating_brackets';
import { blend, legibleOn } from '@/core/theme/legible';
import { useTextLanguage, type TextLanguage } from '@/features/voting/presentation/use_text_language';
import { ProfessionalCommentChip } from './professional_comment_chip';
import { LightCard, LightCardTitle } from './light_card';

export interface CommentChip {
  text: string;
  value: BracketValue;
  color: string;
  emoji: string;
}

/** The 15 chips of the rating's bracket in the language in force. */
export function getChips(rating: number, lang: TextLanguage, l10n: AppLocalizations): CommentChip[] {
  const value = bracketOf(rating);
  return CHIP_ROWS[value].map((row, i) => ({
    text: l10n[chipKey(value, i)],
    value,
    color: chipColor(value, lang),
    emoji: row[0],
  }));
}

/** Whether two widths give the same layout apart from the narrow chips' width (a share of the row). */
function sameLayout(a: number, b: number): boolean {
  const x = chipLayout(a);
  const y = chipLayout(b);
  return x.narrow === y.narrow && x.spacing === y.spacing && x.runSpacing === y.runSpacing;
}

/** Chip-area layout by its width. */
export function chipLayout(width: number): { narrow: boolean; chipWidth?: number; spacing: number; runSpacing: number } {
  if (width < 360) return { narrow: true, chipWidth: 0.48 * width, spacing: 4, runSpacing: 8 };
  if (width <= 600) return { narrow: false, spacing: 8, runSpacing: 8 };
  return { narrow: false, spacing: 12, runSpacing: 12 };
}

/** A new selection with `text` toggled: removed when present, else appended (the given one is untouched). */
export function toggleChip(selected: ReadonlySet<string>, text: string): Set<string> {
  const next = new Set(selected);
  if (next.has(text)) next.delete(text);
  else next.add(text);
  return next;
}

// chipLayout's chip width, 0.48 of the area, as a share of the row: it holds for any width the area takes.
const NARROW_CHIP_SHARE = '48%';

export interface ChipsSelectorProps {
  rating: number;
  selectedChips: ReadonlySet<string>;
  onChipsChanged: (chips: Set<string>) => void;
  showAllChips: boolean;
  onShowAllChanged: (showAll: boolean) => void;
  /** The area's width as the screen expects it, until the browser reports the real one. */
  widthGuess?: number;
}

/**
 * The area's width from one ResizeObserver: its first report comes with the layout the browser does
 * anyway, so mounting never forces a layout of its own. The report is applied at once, before that
 * frame is painted: a layout that differs from the first guess is never drawn in between.
 */
function useWidth(guess: number): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(guess);
  const laidOut = useRef(guess);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(([entry]) => {
      const w = Math.round(entry?.contentRect.width ?? 0);
      // A width of the same layout changes nothing drawn (the narrow chips take 48 % of the row).
      if (w <= 0 || sameLayout(laidOut.current, w)) return;
      laidOut.current = w;
      flushSync(() => {
        setWidth(w);
      });
    });
    ro.observe(el);
    return () => {
      ro.disconnect();
    };
  }, []);
  return [ref, width];
}

export function ChipsSelector({ rating, selectedChips, onChipsChanged, showAllChips, onShowAllChanged, widthGuess = 400 }: ChipsSelectorProps) {
  const info = useTextLanguage();
  const { code, l10n } = info;
  const platform = useAtomValue(platformAtom);
  const primary = tavriloOf(useTheme()).colors.primary;
  const [areaRef, width] = useWidth(widthGuess);
  const chips = getChips(rating, info.lang, l10n);
  const shown = showAllChips ? chips : chips.slice(0, 5);
  const layout = chipLayout(width);
  const title = l10n.voting_chips_title;
  const toggleLabel = showAllChips
    ? l10n.voting_show_less
    : l10n.voting_show_more;

  return (
    <LightCard>
      <LightCardTitle id="voting-chips-title" code={code} layout={{ mb: 1.5 }}>
        {title}
      </LightCardTitle>
      <Box
        ref={areaRef}
        role="group"
        aria-labelledby="voting-chips-title"
        sx={{ display: 'flex', flexWrap: 'wrap', columnGap: `${String(layout.spacing)}px`, rowGap: `${String(layout.runSpacing)}px` }}
      >
        {shown.map((chip) => (
          <ProfessionalCommentChip
            key={chip.text}
            text={chip.text}
            emoji={chip.emoji}
            color={chip.color}
            isSelected={selectedChips.has(chip.text)}
            compact={layout.narrow}
            width={layout.narrow ? NARROW_CHIP_SHARE : undefined}
            onTap={() => {
              void platform?.haptics.selectionClick();
              onChipsChanged(toggleChip(selectedChips, chip.text));
            }}
          />
        ))}
        {chips.length > 5 && (
          <ButtonBase
            aria-expanded={showAllChips}
            onClick={() => {
              void platform?.haptics.impact('light');
              onShowAllChanged(!showAllChips);
            }}
            sx={{
              minHeight: MIN_TOUCH_TARGET,
              px: '14px',
              borderRadius: '25px',
              gap: '4px',
              color: legibleOn(primary, blend(primary, 0.08)),
              bgcolor: alpha(primary, 0.08),
              border: `1px solid ${alpha(primary, 0.3)}`,
              fontFamily: 'inherit',
              fontSize: 12,
              fontWeight: 600,
              '&.Mui-focusVisible': { outline: `3px solid ${primary}`, outlineOffset: 2 },
            }}
          >
            {showAllChips ? <ExpandLess fontSize="small" /> : <ExpandMore fontSize="small" />}
            <Box component="span" sx={{ overflow: 'hidden', lineHeight: 1.6, textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {toggleLabel}
            </Box>
          </ButtonBase>
        )}
      </Box>
    </LightCard>
  );
}
