/*
 * Draws the fixed pieces around the inbox's cards: a heading for each group, the message for an
 * empty inbox and the unread summary. They take plain values as props, read colours and texts from
 * the app's hooks, and hold no state or callbacks, so the parent decides when each appears.
 */
import { mutedOn } from '@/core/theme/legible';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { readableOn } from '@/core/accessibility/unified_accessibility_system';
import { languageProvider } from '@/core/providers/language_provider';
import { LanguageResponsiveHelper } from '@/core/responsive/responsive_helper';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { useL10n } from '@/l10n/localizations_context';

/** The header of one group with its number of rows. */
export function NotificationCategoryHeader({ title, icon, count }: { title: string; icon: ReactNode; count: number }) {
  const c = useThemeColors();
  // The wrapper sets `fontSize: 20` because the group icons are created with `fontSize="inherit"`
  // and take their size from here. The empty `flex: 1` box pushes the count to the far end, and
  // `marginInlineStart` follows the text direction, so the row mirrors in right-to-left languages.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        bgcolor: alpha(c.primary, 0.1),
        border: `1px solid ${alpha(c.primary, 0.3)}`,
        borderRadius: '8px',
        px: '12px',
        py: '8px',
      }}
    >
      <Box sx={{ color: c.primary, fontSize: 20, display: 'flex' }} aria-hidden>
        {icon}
      </Box>
      <Typography component="h2" sx={{ marginInlineStart: '8px', fontWeight: 700, color: c.primary, fontSize: 14 }}>
        {title}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ bgcolor: c.primary, color: readableOn(c.primary, c.onPrimary), fontSize: 12, fontWeight: 700, borderRadius: '12px', px: '8px', py: '4px' }}>
        {count}
      </Box>
    </Box>
  );
}

/**
 * Does not check for rows itself; the caller renders it once loading has ended without an error
 * and the list is empty. The icon is hidden from screen readers, so the heading and hint carry the
 * message.
 */
export function NotificationEmptyState() {
  const c = useThemeColors();
  const t = useL10n();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 2 }}>
      <Box sx={{ p: '24px', borderRadius: '50%', bgcolor: alpha(c.primary, 0.1), display: 'flex' }}>
        <NotificationsOff sx={{ fontSize: 64, color: alpha(c.primary, 0.6) }} aria-hidden />
      </Box>
      <Typography component="h2" sx={{ mt: '24px', fontSize: 24, fontWeight: 700, color: alpha(c.onSurface, 0.7) }}>
        {t.notifications_empty_title}
      </Typography>
      <Typography sx={{ mt: '8px', color: mutedOn(c.onSurface, 0.6, c.surface) }}>{t.notifications_empty_hint}</Typography>
    </Box>
  );
}

/**
 * Stays visible at zero: a count of 0 still shows the text line but no pill, while 3 shows the
 * number in both places.
 */
export function NotificationStatsCard({ unreadCount }: { unreadCount: number }) {
  const c = useThemeColors();
  const t = useL10n();
  // Needed only for the pill's font size; reading it through the atom re-renders the card when the
  // language changes.
  const code = useAtomValue(languageProvider).languageCode;
  // The pill's red and white are literals, so they stay the same in every theme. Its condition
  // compares with 0 because React would print a bare `0` as text.
  return (
    <Box
      data-testid="notification-stats"
      sx={{
        m: '16px',
        p: '20px',
        borderRadius: '16px',
        background: `linear-gradient(to right, ${alpha(c.primary, 0.1)}, ${alpha(c.secondary, 0.1)})`,
        border: `1px solid ${alpha(c.primary, 0.2)}`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box sx={{ p: '12px', borderRadius: '12px', bgcolor: alpha(c.primary, 0.1), display: 'flex' }}>
        <NotificationsActive sx={{ fontSize: 28, color: c.primary }} aria-hidden />
      </Box>
      <Box sx={{ flex: 1, marginInlineStart: '16px' }}>
        <Typography sx={{ fontWeight: 700, color: c.onSurface, fontSize: 16 }}>{t.notifications_unread_title}</Typography>
        <Typography sx={{ mt: '4px', color: c.primary, fontWeight: 600 }}>{`${unreadCount} ${t.notifications_unread_word}`}</Typography>
      </Box>
      {unreadCount > 0 && (
        <Box
          data-testid="unread-pill"
          sx={{ bgcolor: '#D32F2F', color: '#FFFFFF', fontWeight: 700, borderRadius: '20px', px: '12px', py: '6px', fontSize: LanguageResponsiveHelper.getTinyTextSize(code) }}
        >
          {unreadCount}
        </Box>
      )}
    </Box>
  );
}
