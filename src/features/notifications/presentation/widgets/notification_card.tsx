/*
 * Draws a single notification from a ready display model and reports taps, mark-as-read and delete
 * through callbacks. Lookup tables and small helpers turn the model's icon, colour, priority and
 * time into what is shown. The only state kept here is the menu's anchor; whether the card looks
 * read depends on `card.isRead`, so its look changes when the parent passes a new model.
 */
import { Box, ButtonBase, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import Analytics from '@mui/icons-material/Analytics';
import Delete from '@mui/icons-material/Delete';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import HowToVote from '@mui/icons-material/HowToVote';
import MarkEmailRead from '@mui/icons-material/MarkEmailRead';
import MoreVert from '@mui/icons-material/MoreVert';
import Notifications from '@mui/icons-material/Notifications';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import { useState, type ReactNode } from 'react';
import { LanguageResponsiveHelper } from '@/core/responsive/responsive_helper';
import { useThemeColors } from '@/core/theme/theme_extensions';
import type { ColorScheme } from '@/core/theme/app_colors';
import { useL10n } from '@/l10n/localizations_context';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { relativeTime, type CardModel, type ColorKind, type IconKind } from '@/features/notifications/domain/inbox_model';

/**
 * The icons inherit their font size, so the tile that holds them in the card sets it (20).
 */
export const TYPE_ICONS: Record<IconKind, ReactNode> = {
  vote: <HowToVote fontSize="inherit" />,
  trophy: <EmojiEvents fontSize="inherit" />,
  analytics: <Analytics fontSize="inherit" />,
  update: <SystemUpdate fontSize="inherit" />,
  bell: <Notifications fontSize="inherit" />,
};

/**
 * Fixed colours that do not follow the theme. The card also passes them to `alpha` for the tile's
 * 15% fill, so a new entry needs a format `alpha` can parse, such as hex; a CSS colour name would
 * not do.
 */
export const TYPE_COLORS: Record<ColorKind, string> = {
  blue: '#2196F3',
  amber: '#FFC107',
  green: '#4CAF50',
  purple: '#9C27B0',
  grey: '#9E9E9E',
};

/**
 * Whole numbers from 1 to 5 have their own label; anything else, such as 0 or 6, gets the general
 * one.
 */
export function priorityText(t: AppLocalizations, priority: number): string {
  switch (priority) {
    case 1:
      return t.notifications_priority_1;
    case 2:
      return t.notifications_priority_2;
    case 3:
      return t.notifications_priority_3;
    case 4:
      return t.notifications_priority_4;
    case 5:
      return t.notifications_priority_5;
    default:
      return t.notifications_priority_other;
  }
}

/**
 * Priority 3 has no case of its own and shares the default with unknown values, so 3 and 9 look
 * alike in colour though their labels differ. Priority 1 is already translucent; when the card
 * calls `alpha` on it for the badge fill, 0.15 replaces the 0.6 and is not multiplied by it.
 */
function priorityColor(c: ColorScheme, priority: number): string {
  switch (priority) {
    case 1:
      return alpha(c.onSurface, 0.6);
    case 2:
      return c.secondary;
    case 4:
      return c.tertiary;
    case 5:
      return c.error;
    default:
      return c.primary;
  }
}

/**
 * `now` defaults to the moment of each call, and a caller can pass a fixed time for a repeatable
 * result. The text is worked out during render, so it does not advance until the card renders
 * again. The `date` kind arrives as finished text; the counted kinds carry a number to be put into
 * a translated phrase.
 */
export function timeText(t: AppLocalizations, time: Date, now = new Date()): string {
  const r = relativeTime(time, now);
  switch (r.kind) {
    case 'now':
      return t.notifications_now;
    case 'minutes':
      return t.notifications_time_ago_minutes(String(r.n));
    case 'hours':
      return t.notifications_time_ago_hours(String(r.n));
    case 'days':
      return t.notifications_time_ago_days(String(r.n));
    case 'date':
      return r.text;
  }
}

/** At most `lines` lines, cut with an ellipsis. */
const clamp = (lines: number) => ({ display: '-webkit-box', '-webkit-line-clamp': String(lines), '-webkit-box-orient': 'vertical', overflow: 'hidden' });

/**
 * The callbacks take no arguments, so the parent must bind them to the right row.
 */
export interface NotificationCardProps {
  card: CardModel;
  onTap: () => void;
  onMarkAsRead: () => void;
  onDelete: () => void;
}

/** One notification: icon, title, text, relative time, priority, unread dot and its menu. */
export function NotificationCard({ card, onTap, onMarkAsRead, onDelete }: NotificationCardProps) {
  const c = useThemeColors();
  const t = useL10n();
  // Serves as both the open flag and the position: the pressed button while the menu is open, null
  // when it is closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const color = TYPE_COLORS[card.color];
  // The card's sizes are those of Arabic whatever the language.
  const tiny = LanguageResponsiveHelper.getTinyTextSize('ar');
  // Drives the fill, border, title weight and dot, and whether the menu offers mark-as-read.
  const unread = !card.isRead;
  const pColor = priorityColor(c, card.priority);
  // The tap area and the menu button are siblings, so pressing the menu does not also fire `onTap`
  // and no button is nested in another. `minWidth: 0` lets long texts shrink and be cut instead of
  // widening the card. The priority badge has a floor of 10: a `tiny` of 12 would give 9.6 and
  // becomes 10, while 14 gives 11.2.
  return (
    <Box
      data-testid="notification-card"
      data-unread={unread ? 'true' : 'false'}
      sx={{
        mb: '12px',
        borderRadius: '16px',
        bgcolor: unread ? alpha(c.primary, 0.1) : c.surface,
        border: unread ? `2px solid ${alpha(c.primary, 0.5)}` : `1px solid ${alpha(c.outline, 0.3)}`,
        boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
        display: 'flex',
        alignItems: 'flex-start',
      }}
    >
      <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, borderRadius: '16px', p: '16px', pe: 0, alignItems: 'flex-start', justifyContent: 'flex-start', textAlign: 'start' }}>
        <Box sx={{ p: '8px', borderRadius: '8px', bgcolor: alpha(color, 0.15), color, fontSize: 20, display: 'flex' }} aria-hidden>
          {TYPE_ICONS[card.icon]}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, ms: '12px', marginInlineStart: '12px' }}>
          {/* The sender's texts run in their own direction, whatever the interface language. */}
          <Typography
            component="h3"
            dir="auto"
            sx={{
              fontSize: LanguageResponsiveHelper.getBodyTextSize('ar'),
              fontWeight: unread ? 700 : 500,
              color: unread ? c.onSurface : alpha(c.onSurface, 0.9),
              ...clamp(2),
            }}
          >
            {card.title ?? t.notifications_default_title}
          </Typography>
          <Typography
            dir="auto"
            sx={{
              mt: '4px',
              fontSize: LanguageResponsiveHelper.getSmallTextSize('ar'),
              color: alpha(c.onSurface, 0.8),
              lineHeight: 1.3,
              ...clamp(3),
            }}
          >
            {card.body}
          </Typography>
          <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center' }}>
            <AccessTime sx={{ fontSize: 14, color: alpha(c.onSurface, 0.6) }} aria-hidden />
            <Typography component="span" sx={{ marginInlineStart: '4px', fontSize: tiny, color: alpha(c.onSurface, 0.6) }}>
              {timeText(t, card.time)}
            </Typography>
            <Box
              component="span"
              sx={{
                marginInlineStart: '16px',
                px: '6px',
                py: '2px',
                borderRadius: '4px',
                bgcolor: alpha(pColor, 0.15),
                color: pColor,
                fontWeight: 600,
                fontSize: Math.max(tiny * 0.8, 10),
              }}
            >
              {priorityText(t, card.priority)}
            </Box>
            <Box sx={{ flex: 1 }} />
            {unread && <Box data-testid="unread-dot" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: c.primary }} />}
          </Box>
        </Box>
      </ButtonBase>
      <IconButton
        aria-label={t.notifications_menu}
        onClick={(e) => { setMenu(e.currentTarget); }}
        sx={{ m: '8px', mt: '12px', color: alpha(c.onSurface, 0.6) }}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => { setMenu(null); }}>
        {unread && (
          <MenuItem
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closes the menu before reporting, because this item is no longer rendered once the
              // card becomes read and would vanish from an open menu.
              setMenu(null);
              onMarkAsRead();
            }}
          >
            <ListItemIcon sx={{ minWidth: 24 }}>
              <MarkEmailRead sx={{ fontSize: 16 }} />
            </ListItemIcon>
            <ListItemText>{t.notifications_mark_read}</ListItemText>
          </MenuItem>
        )}
        <MenuItem
          sx={{ minHeight: 48, color: c.error }}
          onClick={() => {
            // Closes first, since a successful delete can remove the card along with its menu. No
            // confirmation is asked here; the callback runs at once.
            setMenu(null);
            onDelete();
          }}
        >
          <ListItemIcon sx={{ minWidth: 24 }}>
            <Delete sx={{ fontSize: 16, color: c.error }} />
          </ListItemIcon>
          <ListItemText>{t.notifications_delete}</ListItemText>
        </MenuItem>
      </Menu>
    </Box>
  );
}
