/*
 * Shows the page on which the user picks a province and carries an accepted pick through to the
 * home route. A tap on a card only sets `confirming`, which opens the dialog; accepting there
 * clears it and starts `proceedWithSelection`, which saves the id, copies it to memory, shows the
 * confirmation and navigates half a second later. The scroll position, reduced to one eased number
 * `s`, drives the scale, fade and shift of the page's parts. The language buttons change the
 * shared language and send the slogan loop back to its first text.
 */
import { Box, ButtonBase, Grow, Typography } from '@mui/material';
import { AppDialog } from '@/core/widgets/kit';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { useAtom, useStore } from 'jotai';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useNavigate } from 'react-router';
import { MIN_TOUCH_TARGET } from '@/core/accessibility/unified_accessibility_system';
import { displayLanguageOf, languageProvider, type DisplayLanguage } from '@/core/providers/language_provider';
import { useResponsiveInit } from '@/core/responsive/responsive_helper';
import { Curves } from '@/core/widgets/animation/curves';
import { GovernorateMemoryProvider } from '@/navigation/governorate_memory_provider';
import { Routes } from '@/core/navigation/routes';
import { legibleOn, onColor } from '@/core/theme/legible';
import {
  cardSizes,
  GOVERNORATE_CARDS,
  LANGUAGE_BUTTONS,
  SLOGAN_COUNT,
  type GovernorateRecord,
} from './governorate_screen_data';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/l10n/localizations_context';
import { selectGovernorateAtom } from '@/core/providers/governorate_provider';
import { showSelectionSnack } from './selection_snack';
import { logger } from '@/core/logging/logger';

const FONT = 'Cairo, sans-serif';
// Keeps white names readable on the lighter governorate colours.
const TEXT_SHADOW = '0 1px 3px rgba(0, 0, 0, 0.55)';
/**
 * Spread this after the animation or transition it is to cancel. With reduced motion a card then
 * stands in its place at once, because the hidden start of `slideIn` is not applied.
 */
const NO_MOTION = { '@media (prefers-reduced-motion: reduce)': { animation: 'none', transition: 'none' } } as const;

/**
 * Has to agree with SLOGAN_COUNT and with the `gov_slogan_` texts. The cast in `sloganOf` hides a
 * mismatch from the type checker, so a new slogan means changing all three together.
 */
type SloganNumber = 1 | 2 | 3 | 4 | 5 | 6;

/**
 * Turns the zero-based loop index into the one-based number in the text keys: index 0 reads
 * `gov_slogan_1`, index 5 reads `gov_slogan_6`, and 6 would wrap to 1 again.
 */
function sloganOf(l10n: AppLocalizations, index: number): string {
  return l10n[`gov_slogan_${String((index % SLOGAN_COUNT) + 1) as `${SloganNumber}`}`];
}

/**
 * The key is built from the governorate's own key type, so a governorate without an epithet text
 * fails the type check instead of showing an empty line.
 */
function epithetOf(l10n: AppLocalizations, record: GovernorateRecord): string {
  return l10n[`gov_epithet_${record.key}`];
}

const slideIn = keyframes`from { transform: translateX(300px); opacity: 0; } to { transform: none; opacity: 1; }`;
/**
 * Moves `top` rather than a transform, because a percentage in `top` refers to the height of the
 * container, while in a transform it would refer to the tiny dot itself.
 */
const fall = keyframes`from { top: 0; } to { top: 100%; }`;
const wave = keyframes`from { transform: translateX(100px); } to { transform: translateX(-100px); }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** The slogan loop: 1 s in, 3 s shown, 1 s out, next. A language change restarts at the first. */
function useSloganLoop(): { index: number; shown: boolean; reset: () => void } {
  const [index, setIndex] = useState(0);
  // Starts false so that the first slogan has a hidden state to fade in from; a transition does
  // not run on a value present from the first paint.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Holds just the latest timeout. The steps run one after another, so one variable is enough
    // for the cleanup to cancel whichever is pending.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let alive = true;
    // One round takes 5 s: shown at 0 ms, with the first second spent on the CSS fade, hidden at
    // 4000 ms, and the next text at 5000 ms. The 1000 ms must not be shorter than the CSS
    // transition, or the text would change while still visible. Six slogans take 30 s.
    const cycle = (): void => {
      setShown(true);
      timer = setTimeout(() => {
        if (!alive) return;
        setShown(false);
        timer = setTimeout(() => {
          if (!alive) return;
          // The updater form is needed because the effect runs once and its closure would keep
          // seeing the first `index`.
          setIndex((i) => (i + 1) % SLOGAN_COUNT);
          cycle();
        }, 1000);
      }, 4000);
    };
    // first frame invisible, then the fade-in runs
    timer = setTimeout(cycle, 0);
    // Without this the chain would go on scheduling itself after the screen is gone. `alive` also
    // stops a step from starting a new timeout once the cleanup has run.
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, []);
  return {
    index,
    shown,
    // Sets the text only and leaves the timers running, so the first slogan joins the current
    // phase: called 3 s into a round, it is shown for about 1 s before it fades.
    reset: () => {
      setIndex(0);
    },
  };
}

/**
 * Draws 20 falling dots with all values computed from the dot's number, so a new render gives the
 * same pattern and does not make the dots jump.
 */
function Dots({ width }: { width: number }) {
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      {Array.from({ length: 20 }, (_, i) => {
        // Cycles through 4, 6 and 8 px; the opacity below follows the same step with 0.1, 0.2 and
        // 0.3, so larger dots are also brighter.
        const size = 4 + 2 * (i % 3);
        // Dots stand 50 px apart and wrap at the width: at 360 px, dot 8 lands on 400 % 360 = 40
        // px. The floor of 1 avoids a remainder by zero, which would give NaN. The negative delay
        // starts each dot part of the way down: dot 3 gets -1.2 s of 4 s, so it begins 30 % down
        // instead of at the top with the others.
        return (
          <Box
            key={i}
            sx={{
              position: 'absolute',
              '/* @noflip */ left': `${String((50 * i) % Math.max(width, 1))}px`,
              width: size,
              height: size,
              borderRadius: '50%',
              bgcolor: `rgba(255, 255, 255, ${String(0.1 + 0.1 * (i % 3))})`,
              animation: `${fall} 4s linear infinite`,
              animationDelay: `${String(-(((0.1 * i) % 1) * 4))}s`,
              ...NO_MOTION,
            }}
          />
        );
      })}
    </Box>
  );
}

function ProvinceCard({
  record,
  index,
  lang,
  width,
  height,
  s,
  rtl,
  onTap,
}: {
  record: GovernorateRecord;
  /**
   * Place in the list, used for the entry time only: the cards all start together, but the first
   * takes 800 ms and the fourteenth 2100 ms, so they arrive from top to bottom.
   */
  index: number;
  lang: DisplayLanguage;
  /**
   * Width and height are those of the screen, not of the card. Text and icon sizes are shares of
   * them with lower limits: at 360 px the name gets 14.4 px, while the epithet's 10.8 px is raised
   * to 12.
   */
  width: number;
  height: number;
  /**
   * Eased scroll progress from 0 at the top to 1 at the end; at 1 the card is 5 % larger and 10 %
   * more transparent.
   */
  s: number;
  rtl: boolean;
  onTap: () => void;
}) {
  const l10n = useL10n();
  const z = cardSizes(width);
  const [c1, c2] = record.colors;
  const Icon = record.icon;
  // The entry animation sits on a wrapper and the scroll effect on the button. Both set transform
  // and opacity, and an animation filled with `both` keeps overriding those properties on its own
  // element, so on a single element the scroll effect would be lost.
  return (
    <Box sx={{ animation: `${slideIn} ${String(800 + 100 * index)}ms linear both`, ...NO_MOTION }}>
      <ButtonBase
        aria-haspopup="dialog"
        onClick={onTap}
        sx={{
          position: 'relative',
          overflow: 'hidden',
          width: `calc(100% - ${String(2 * z.margin)}px)`,
          mx: `${String(z.margin)}px`,
          minHeight: Math.max(height * 0.12, MIN_TOUCH_TARGET),
          borderRadius: `${String(z.radius)}px`,
          background: `linear-gradient(to right, ${c1}, ${c2})`,
          boxShadow: `0 ${String(z.drop)}px ${String(z.blur)}px ${alpha(c1, 0.3)}`,
          p: `${String(z.padding)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: `${String(z.gap)}px`,
          color: '#FFFFFF',
          fontFamily: FONT,
          textAlign: 'start',
          transform: `scale(${String(1 + 0.05 * s)})`,
          opacity: 1 - 0.1 * s,
          '&.Mui-focusVisible': { outline: '3px solid #FFFFFF', outlineOffset: 2 },
        }}
      >
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: -50,
            '/* @noflip */ right': 0,
            width: z.circle,
            height: z.circle,
            borderRadius: '50%',
            bgcolor: 'rgba(255, 255, 255, 0.1)',
            animation: `${wave} 3s linear infinite`,
            pointerEvents: 'none',
            ...NO_MOTION,
          }}
        />
        <Box
          aria-hidden
          sx={{
            width: width * 0.12,
            height: height * 0.08,
            flexShrink: 0,
            borderRadius: `${String(z.iconRadius)}px`,
            bgcolor: 'rgba(255, 255, 255, 0.2)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon sx={{ color: '#FFFFFF', fontSize: width * 0.06 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, textShadow: TEXT_SHADOW }}>
          <Box component="span" sx={{ display: 'block', fontSize: Math.max(width * 0.04, 14), fontWeight: 700, lineHeight: 1.6, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {record.name[lang]}
          </Box>
          <Box
            component="span"
            sx={{
              display: 'block',
              mt: `${String(z.nameGap)}px`,
              fontSize: Math.max(width * 0.03, 12),
              fontStyle: 'italic',
              // Full white: the card's pale decorative circle lies under the end of the line.
              color: '#FFFFFF',
              // Whole and unclipped: Arabic letters keep the dots below the line.
              lineHeight: 1.6,
            }}
          >
            {epithetOf(l10n, record)}
          </Box>
        </Box>
        <ArrowForwardIos aria-hidden sx={{ color: 'rgba(255, 255, 255, 0.7)', transform: rtl ? 'scaleX(-1)' : undefined, flexShrink: 0 }} />
      </ButtonBase>
    </Box>
  );
}

function ConfirmDialog({
  record,
  lang,
  onCancel,
  onAccept,
}: {
  /**
   * The governorate being asked about; null closes the dialog.
   */
  record: GovernorateRecord | null;
  lang: DisplayLanguage;
  onCancel: () => void;
  onAccept: (r: GovernorateRecord) => void;
}) {
  const l10n = useL10n();
  // Remembers the last governorate, so that the dialog keeps its text and colours during the
  // closing transition, when `record` is already null.
  const [shown, setShown] = useState<GovernorateRecord | null>(record);
  // Setting state while rendering makes React render again at once, before anything is painted.
  // The comparison ends the repetition, and a null `record` leaves the remembered one alone.
  if (record && record !== shown) setShown(record);
  const r = record ?? shown;
  // Nothing has been picked yet, so there is nothing to draw. After the first pick the dialog
  // stays mounted and `open` alone decides whether it is visible.
  if (!r) return null;
  // c1 also fills the paper behind the gradient, so where c2 lets something through, it is c1 and
  // not the page.
  const [c1, c2] = r.colors;
  const Icon = r.icon;
  const buttonBase = { flex: 1, minHeight: MIN_TOUCH_TARGET, borderRadius: '12px', fontFamily: FONT, fontWeight: 700, fontSize: 16 } as const;
  return (
    <AppDialog
      open={record !== null}
      onClose={(_e, reason) => {
        // a tap outside does not close it; Escape (the back action) does
        if (reason !== 'backdropClick') onCancel();
      }}
      slots={{ transition: Grow }}
      aria-labelledby="confirm-title"
      aria-describedby="confirm-message"
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.7)' } },
        paper: {
          sx: {
            borderRadius: '25px',
            p: '30px',
            color: '#FFFFFF',
            fontFamily: FONT,
            textAlign: 'center',
            backgroundColor: c1,
            backgroundImage: `linear-gradient(to bottom right, ${c1}, ${c2})`,
            boxShadow: `0 15px 25px ${alpha(c1, 0.4)}`,
            textShadow: TEXT_SHADOW,
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box aria-hidden sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: 'rgba(255,255,255,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon sx={{ fontSize: 40, color: '#FFFFFF' }} />
        </Box>
        <Typography id="confirm-title" component="h2" sx={{ mt: '20px', fontFamily: FONT, fontSize: 24, fontWeight: 700, color: '#FFFFFF' }}>
          {l10n.gov_confirm_title}
        </Typography>
        <Typography sx={{ mt: '15px', fontFamily: FONT, fontSize: 22, fontWeight: 600, color: '#FFFFFF' }}>{r.name[lang]}</Typography>
        <Typography sx={{ mt: '8px', fontFamily: FONT, fontSize: 16, fontStyle: 'italic', color: 'rgba(255,255,255,0.9)' }}>
          {epithetOf(l10n, r)}
        </Typography>
        <Typography id="confirm-message" sx={{ mt: '25px', fontFamily: FONT, fontSize: 16, lineHeight: 1.5, color: 'rgba(255,255,255,0.95)' }}>
          {l10n.gov_confirm_message}
        </Typography>
        <Box sx={{ mt: '30px', display: 'flex', gap: '15px', width: '100%' }}>
          <ButtonBase
            onClick={onCancel}
            sx={{ ...buttonBase, color: '#FFFFFF', bgcolor: 'rgba(0,0,0,0.2)', border: '2px solid rgba(255,255,255,0.6)', '&.Mui-focusVisible': { outline: '3px solid #FFFFFF' } }}
          >
            {l10n.gov_cancel}
          </ButtonBase>
          <ButtonBase
            onClick={() => {
              // Passes on the governorate on display, which cannot be null here, so the caller
              // need not read its own state, which it clears on accepting.
              onAccept(r);
            }}
            sx={{ ...buttonBase, color: legibleOn(c1), bgcolor: '#FFFFFF', textShadow: 'none', '&.Mui-focusVisible': { outline: '3px solid #FFFFFF', outlineOffset: 2 } }}
          >
            {l10n.gov_accept}
          </ButtonBase>
        </Box>
      </Box>
    </AppDialog>
  );
}

/** First-run choice of the governorate, stored for good. */
export function GovernorateScreen() {
  const size = useResponsiveInit();
  const [locale, changeLanguage] = useAtom(languageProvider);
  const lang = displayLanguageOf(locale.languageCode);
  // The store itself is used, rather than a setter hook, to run the write atom and await its
  // result in `proceedWithSelection`.
  const store = useStore();
  const navigate = useNavigate();
  const rtl = useTheme().direction === 'rtl';
  const slogan = useSloganLoop();
  const [s, setS] = useState(0);
  const l10n = useL10n();
  // The governorate awaiting an answer in the dialog. Nothing is saved while it is set.
  const [confirming, setConfirming] = useState<GovernorateRecord | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // the effect once more on mounting; the ref would otherwise stay false and block the
    // navigation.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The order matters: the memory copy has to be in place before the navigation, since the route
  // decision may read it. A failed save is logged and the rest still runs, so the user gets on
  // with the choice held for this run.
  const proceedWithSelection = async (record: GovernorateRecord): Promise<void> => {
    try {
      await store.set(selectGovernorateAtom, record.id);
    } catch (e) {
      logger.error(`❌ [Governorate] Error saving selection: ${String(e)}`);
    }
    // The redirect falls back on this when it cannot read the stored choice.
    GovernorateMemoryProvider.selectedGovernorateInMemory = record.id;
    // Attached to the page body, so it outlasts this screen: of its 2000 ms, about 1500 are left
    // when the navigation happens.
    showSelectionSnack(l10n.gov_selected(record.name[lang]), record.colors[0], onColor(record.colors[0]));
    await new Promise((r) => setTimeout(r, 500));
    // If the screen was left during the pause, the user is not pulled to the home route. Replacing
    // the history entry keeps a later back press from returning to this choice.
    if (mounted.current) void navigate(Routes.root, { replace: true });
  };

  // The shift is written before the scale, so it stays in plain pixels and is not shrunk with the
  // element. At `s` = 1 the slogan box gets scale 0.8, opacity 0.7 and a shift of -30 px.
  const scaled = (scale: number, opacity: number, shiftY = 0): CSSProperties => ({
    transform: `translateY(${String(shiftY)}px) scale(${String(scale)})`,
    opacity,
  });

  return (
    <Box
      onScroll={(e) => {
        // This box scrolls, not the window, so the progress comes from its own measures: 2000 px
        // of content in an 800 px box leaves 1200 to scroll, and a position of 600 gives 0.5
        // before easing. Content that fits gives 0 instead of dividing by zero, and the limits
        // absorb positions past either end, as with elastic scrolling.
        const el = e.currentTarget;
        const max = el.scrollHeight - el.clientHeight;
        setS(Curves.easeInOut(max > 0 ? Math.min(1, Math.max(0, el.scrollTop / max)) : 0));
      }}
      sx={{
        position: 'relative',
        height: '100vh',
        overflowY: 'auto',
        fontFamily: FONT,
        color: '#FFFFFF',
        background: 'linear-gradient(135deg, #1A1A2E, #16213E, #0F3460)',
        backgroundAttachment: 'local',
      }}
    >
      <Dots width={size.width} />
      {/* The list moves down by up to 50 px as the page scrolls and its cards grow by 5 %: the bottom padding holds both. */}
      <Box component="main" sx={{ position: 'relative', px: 2, pt: 2, pb: 'calc(100px + env(safe-area-inset-bottom, 0px))', maxWidth: 900, mx: 'auto' }}>
        <Box
          role="group"
          aria-label="Language / اللغة / Ziman"
          sx={{ display: 'flex', justifyContent: lang === 'ar' ? 'flex-end' : 'flex-start', gap: '10px', ...scaled(1 - 0.3 * s, 1 - 0.5 * s) }}
        >
          {LANGUAGE_BUTTONS.map((b) => {
            // Compared with the display language rather than the raw locale code, so the pressed
            // button matches the language in which the names are shown.
            const current = b.code === lang;
            return (
              <ButtonBase
                key={b.code}
                lang={b.code}
                aria-pressed={current}
                onClick={() => {
                  // The change is not awaited. The slogans restart at once, even when the button
                  // of the current language is pressed.
                  void changeLanguage(b.code);
                  slogan.reset();
                }}
                sx={{
                  minHeight: MIN_TOUCH_TARGET,
                  minWidth: MIN_TOUCH_TARGET,
                  px: 2,
                  borderRadius: '24px',
                  fontFamily: FONT,
                  fontWeight: 700,
                  fontSize: 14,
                  color: '#FFFFFF',
                  background: current ? 'linear-gradient(to right, #5A67D8, #764BA2)' : 'rgba(255, 255, 255, 0.1)',
                  backgroundColor: current ? '#6A5ACD' : 'rgba(255, 255, 255, 0.1)',
                  border: current ? '2px solid transparent' : '2px solid rgba(255, 255, 255, 0.3)',
                  boxShadow: current ? '0 4px 12px rgba(102, 126, 234, 0.5)' : 'none',
                  transition: 'all 300ms',
                  '&.Mui-focusVisible': { outline: '3px solid #FFFFFF', outlineOffset: 2 },
                }}
              >
                {b.label}
              </ButtonBase>
            );
          })}
        </Box>
        <Box sx={{ height: 20 }} />
        <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center', ...scaled(1 - 0.2 * s, 1 - 0.3 * s, -30 * s) }}>
          <Typography
            data-testid="slogan"
            sx={{
              fontFamily: FONT,
              fontSize: 28,
              fontWeight: 800,
              lineHeight: 1.3,
              textAlign: 'center',
              background: 'linear-gradient(to right, #667EEA, #764BA2, #E73C7E, #23A6D5)',
              // The gradient fills only this box: it reaches below the line for the dots under the letters.
              pb: '0.35em',
              backgroundClip: 'text',
              WebkitBackgroundClip: 'text',
              color: 'transparent',
              opacity: slogan.shown ? 1 : 0,
              transform: slogan.shown ? 'none' : 'translateY(20px)',
              transition: 'opacity 1s ease-in-out, transform 1s ease-in-out',
              ...NO_MOTION,
            }}
          >
            {sloganOf(l10n, slogan.index)}
          </Typography>
        </Box>
        <Box sx={{ height: 40 }} />
        <Box
          sx={{
            py: 2,
            px: 3,
            borderRadius: '16px',
            bgcolor: 'rgba(255, 255, 255, 0.1)',
            border: '1px solid rgba(255, 255, 255, 0.2)',
            animation: `${fadeIn} 2s ease-in-out both`,
            ...NO_MOTION,
            ...scaled(1 - 0.1 * s, 1 - 0.2 * s, -20 * s),
          }}
        >
          <Typography component="h1" sx={{ fontFamily: FONT, fontSize: 22, fontWeight: 700, color: '#FFFFFF', textAlign: 'center' }}>
            {l10n.gov_select_province}
          </Typography>
        </Box>
        <Box sx={{ height: 30 }} />
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '15px', transform: `translateY(${String(50 * s)}px)` }}>
          {GOVERNORATE_CARDS.map((record, i) => (
            <li key={record.key}>
              <ProvinceCard
                record={record}
                index={i}
                lang={lang}
                width={size.width}
                height={size.height}
                s={s}
                rtl={rtl}
                onTap={() => {
                  // Only opens the dialog; saving waits for its accept button.
                  setConfirming(record);
                }}
              />
            </li>
          ))}
        </Box>
      </Box>
      <ConfirmDialog
        record={confirming}
        lang={lang}
        onCancel={() => {
          setConfirming(null);
        }}
        onAccept={(r) => {
          // Closes the dialog first, so that it does not stay open while the save and the
          // half-second pause run. The choice travels as the argument `r`, independent of the
          // state just cleared.
          setConfirming(null);
          void proceedWithSelection(r);
        }}
      />
    </Box>
  );
}
