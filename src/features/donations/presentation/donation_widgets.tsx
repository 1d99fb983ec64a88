/*
 * Draws two presentational parts of the donations page: the card with the rotating support message
 * and the row of currency buttons. Neither keeps donation state; the message, its tick, the
 * offered currencies and the selection come in as props, and a tap goes back through `onSelect`.
 * The colour and symbol tables are keyed by `Currency`, so a new currency does not compile until
 * both have an entry for it.
 */
import { onColor as textOn } from '@/core/theme/legible';
import { Box, Card, Stack, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import Favorite from '@mui/icons-material/Favorite';
import { useReducedMotion } from '@/core/widgets/animation/reduced_motion';
import { useL10n } from '@/l10n/localizations_context';
import type { Currency } from '@/features/donations/domain/donation_math';

/**
 * Keep these as six-digit hex: the symbol's glow appends `80` as the alpha part, so `#FF9800`
 * becomes `#FF980080`, about half transparent.
 */
export const CURRENCY_COLORS: Readonly<Record<Currency, string>> = { bitcoin: '#FF9800', ethereum: '#6C63FF', solana: '#00FFA3' };
/**
 * The length decides the size: a one-character symbol is drawn at 40 pixels, longer ones at 28
 * with wider letter spacing.
 */
export const CURRENCY_SYMBOLS: Readonly<Record<Currency, string>> = { bitcoin: '₿', ethereum: 'ETH', solana: 'SOL' };

/** The card at the top of the page: a fixed title and the message of the current tick, faded in. */
export function SupportMessage({ message, tick }: { message: string; tick: number }) {
  const t = useL10n();
  // With reduced motion the text still changes on each tick, but without the fade.
  const reduced = useReducedMotion();
  // The message uses `tick` as its `key`, so React mounts a new element on every tick and the CSS
  // animation starts again; changing the text alone would not replay it.
  return (
    <Card elevation={8} sx={{ p: 2.5, textAlign: 'center', borderRadius: 3 }}>
      <Favorite color="primary" sx={{ fontSize: 60 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 24 }}>
        {t.donations_support_title}
      </Typography>
      <Typography
        key={tick}
        data-testid="donations-message"
        sx={{
          fontStyle: 'italic',
          fontWeight: 500,
          fontSize: 16,
          color: 'primary.main',
          '@keyframes supportFade': { from: { opacity: 0 }, to: { opacity: 1 } },
          animation: reduced ? 'none' : 'supportFade 500ms ease-in-out',
        }}
      >
        {message}
      </Typography>
    </Card>
  );
}

/** Three big buttons; a tap selects the currency (the page copies its wallet when there is one). */
/** The currencies offered (those with a receiving address); with none, a line saying so. */
export function CurrencyButtons({ offered, selected, onSelect }: { offered: readonly Currency[]; selected: Currency | null; onSelect: (c: Currency) => void }) {
  const t = useL10n();
  const theme = useTheme();
  // Returns before the radio group, so no empty group is left for assistive technology.
  if (offered.length === 0) {
    return (
      <Typography data-testid="no-payment-method" sx={{ textAlign: 'center', color: 'text.secondary' }}>
        {t.donations_no_payment_method}
      </Typography>
    );
  }
  return (
    <Box>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{t.donations_select_currency}</Typography>
      <Stack direction="row" spacing={1} role="radiogroup" aria-label={t.donations_select_currency}>
        {offered.map((c) => {
          // With `selected` null no button is checked.
          const on = c === selected;
          const color = CURRENCY_COLORS[c];
          // White where it reads on the currency's colour, else near-black.
          const onColor = textOn(color) === '#FFFFFF' ? '#FFFFFF' : '#000000';
          return (
            <Card
              key={c}
              elevation={8}
              component="button"
              type="button"
              role="radio"
              aria-checked={on}
              data-testid={`currency-${c}`}
              onClick={() => {
                // Also runs for the button that is already selected, so tapping it again repeats
                // whatever the caller does on selection.
                onSelect(c);
              }}
              sx={{
                flex: 1,
                py: 1.5,
                border: `2px solid ${color}`,
                borderRadius: 3,
                cursor: 'pointer',
                bgcolor: on ? color : theme.palette.background.paper,
                color: on ? onColor : theme.palette.text.primary,
              }}
            >
              <Typography
                component="span"
                sx={{
                  display: 'block',
                  fontWeight: 700,
                  fontSize: CURRENCY_SYMBOLS[c].length === 1 ? 40 : 28,
                  letterSpacing: CURRENCY_SYMBOLS[c].length === 1 ? 0 : 2,
                  color: on ? onColor : theme.palette.mode === 'dark' ? color : theme.palette.text.primary,
                  textShadow: `0 0 8px ${color}80`,
                }}
              >
                {CURRENCY_SYMBOLS[c]}
              </Typography>
              <Typography component="span" sx={{ display: 'block', fontWeight: 700, fontSize: 12 }}>
                {c.toUpperCase()}
              </Typography>
            </Card>
          );
        })}
      </Stack>
    </Box>
  );
}
