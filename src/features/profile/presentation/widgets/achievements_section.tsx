/*
 * Draws a list of achievements as a section with a header, a progress bar and two groups of cards.
 * AchievementsSection turns the raw items into views in the current language, splits them into
 * unlocked and locked, and gives each view to an AchievementCard. A card holds its own open flag
 * and mounts AchievementDetails while the flag is set. Data runs downward through props, and the
 * refresh button hands control back to the owner through onRefresh. Card and dialog both look up
 * their tier from the view's type, so colour and icon agree between them.
 */
import { Box, Button, Card, DialogActions, DialogContent, DialogTitle, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import { AppDialog } from '@/core/widgets/kit';
import { alpha } from '@mui/material/styles';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import Lock from '@mui/icons-material/Lock';
import Refresh from '@mui/icons-material/Refresh';
import Star from '@mui/icons-material/Star';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { languageProvider } from '@/core/providers/language_provider';
import { LanguageResponsiveHelper, ResponsiveHelper } from '@/core/responsive/responsive_helper';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { useL10n } from '@/l10n/localizations_context';
import { achievementTier, splitAchievements, toAchievementView, type AchievementView, type TierStyle } from '@/features/profile/domain/achievement_view';
import type { AchievementItem } from '@/features/profile/domain/profile_gateway';
import { readableTierText } from '@/features/profile/presentation/widgets/tier_text';

/**
 * These greys are fixed and do not follow the theme. LIGHT_GREY draws the locked border, the
 * locked icon disc and the bar tracks; DARK_GREY is for locked text and the icon on that disc.
 */
const LIGHT_GREY = '#E0E0E0';
const DARK_GREY = '#757575';
const LOCK_GREY = '#BDBDBD';
const CHECK_GREEN = '#43A047';
/**
 * Used for the unlocked heading in the light theme; the dark theme takes a lighter green, written
 * where the heading is built.
 */
const HEADING_GREEN = '#388E3C';

/**
 * Keyed by the icon names of TierStyle, so a new name there does not compile until it has an entry
 * here. The icons inherit their font size, which lets the same element appear at 20px in the
 * dialog and at a twentieth of the screen width in a card.
 */
const TIER_ICONS: Record<TierStyle['icon'], ReactNode> = {
  trophy: <EmojiEvents fontSize="inherit" />,
  rosette: <WorkspacePremium fontSize="inherit" />,
  star: <Star fontSize="inherit" />,
};

/**
 * Has no open flag of its own: the dialog is open as long as it is mounted, so the parent closes
 * it by unmounting it in onClose. The view is the one the card shows, so nothing is loaded here.
 */
function AchievementDetails({ view, onClose }: { view: AchievementView; onClose: () => void }) {
  const t = useL10n();
  const c = useThemeColors();
  // The tier colour is used as it is for the disc and the star, but passes through
  // readableTierText with the current brightness before it colours the points text.
  const tier = achievementTier(view.type);
  return (
    <AppDialog open onClose={onClose} aria-labelledby="achievement-title" slotProps={{ paper: { sx: { borderRadius: '16px' } } }}>
      <DialogTitle id="achievement-title" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontWeight: 700 }}>
        <Box component="span" sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: tier.color, color: '#FFFFFF', fontSize: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }} aria-hidden>
          {TIER_ICONS[tier.icon]}
        </Box>
        <span>{view.title}</span>
      </DialogTitle>
      <DialogContent>
        <Typography>{view.description}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
          <Star sx={{ fontSize: 20, color: tier.color }} aria-hidden />
          <Typography sx={{ fontWeight: 700, color: readableTierText(tier.color, c.brightness === 'dark') }}>{`${view.points} ${t.profile_points_unit}`}</Typography>
        </Box>
        {!view.unlocked && <Typography sx={{ mt: 2, color: DARK_GREY, fontStyle: 'italic' }}>{t.profile_not_unlocked_note}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t.profile_dialog_close}</Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * The whole card is one real button, so it also works from the keyboard. Its style unsets
 * everything the browser gives a button, including the focus ring, which is why an outline is put
 * back for focus-visible. A locked card adds a percentage and a bar; view.progress goes into the
 * bar unchanged, and a determinate bar expects 0 to 100, so 40 reads "40%" and fills two fifths.
 */
export function AchievementCard({ view }: { view: AchievementView }) {
  const c = useThemeColors();
  const t = useL10n();
  const code = useAtomValue(languageProvider).languageCode;
  const [open, setOpen] = useState(false);
  const tier = achievementTier(view.type);
  // Sizes are fractions of the screen: at a width of 400 the disc is 40px, its icon 20px and the
  // padding 12px. Margins, paddings, gaps and radii are written as px strings because sx
  // multiplies bare numbers there by a theme unit; fontSize and width take bare numbers as pixels.
  const w = ResponsiveHelper.screenWidth;
  const h = ResponsiveHelper.screenHeight;
  const unlocked = view.unlocked;
  const pointsColor = readableTierText(tier.color, c.brightness === 'dark');
  return (
    <>
      <Card
        data-testid="achievement-card"
        data-unlocked={unlocked ? 'true' : 'false'}
        elevation={unlocked ? 4 : 2}
        sx={{ mb: `${h * 0.01}px`, borderRadius: `${w * 0.02}px`, border: unlocked ? `2px solid ${tier.color}` : `1px solid ${LIGHT_GREY}` }}
      >
        <Box
          component="button"
          type="button"
          onClick={() => {
            setOpen(true);
          }}
          sx={{ all: 'unset', boxSizing: 'border-box', cursor: 'pointer', width: '100%', display: 'flex', alignItems: 'center', gap: `${w * 0.03}px`, p: `${w * 0.03}px`, '&:focus-visible': { outline: `2px solid ${c.primary}` } }}
        >
          <Box sx={{ width: w * 0.1, height: w * 0.1, borderRadius: '50%', flexShrink: 0, bgcolor: unlocked ? tier.color : LIGHT_GREY, color: unlocked ? '#FFFFFF' : DARK_GREY, fontSize: w * 0.05, display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-hidden>
            {TIER_ICONS[tier.icon]}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h4" sx={{ fontWeight: 600, fontSize: w * 0.045, color: unlocked ? c.onSurface : DARK_GREY }}>
              {view.title}
            </Typography>
            <Typography sx={{ mt: `${h * 0.005}px`, fontSize: LanguageResponsiveHelper.getSmallTextSize(code), color: unlocked ? c.onSurface : DARK_GREY }}>{view.description}</Typography>
            <Box sx={{ mt: `${h * 0.01}px`, display: 'flex', alignItems: 'center', gap: `${w * 0.01}px` }}>
              <Star sx={{ fontSize: w * 0.04, color: tier.color }} aria-hidden />
              <Typography component="span" sx={{ fontSize: LanguageResponsiveHelper.getTinyTextSize(code), color: pointsColor, fontWeight: 600 }}>
                {`${view.points} ${t.profile_points_unit}`}
              </Typography>
              {!unlocked && (
                <>
                  <Box sx={{ flex: 1 }} />
                  <Typography component="span" sx={{ fontSize: LanguageResponsiveHelper.getTinyTextSize(code), color: DARK_GREY, fontWeight: 600 }}>{`${view.progress}%`}</Typography>
                </>
              )}
            </Box>
            {!unlocked && (
              <LinearProgress
                variant="determinate"
                value={view.progress}
                aria-label={`${view.progress}%`}
                sx={{ mt: `${h * 0.005}px`, bgcolor: LIGHT_GREY, '& .MuiLinearProgress-bar': { bgcolor: tier.color } }}
              />
            )}
          </Box>
          {unlocked ? (
            <CheckCircle sx={{ color: CHECK_GREEN, fontSize: LanguageResponsiveHelper.getIconSize(code, 'large') }} aria-hidden />
          ) : (
            <Lock sx={{ color: LOCK_GREY, fontSize: w * 0.05 }} aria-hidden />
          )}
        </Box>
      </Card>
      {open && (
        <AchievementDetails
          view={view}
          onClose={() => {
            // The dialog is a sibling of the Card, not a child of its button. React events bubble
            // through the component tree, so inside the button a click on the close button would
            // also reach the opening handler and set the flag to true again.
            setOpen(false);
          }}
        />
      )}
    </>
  );
}

/** The device's achievements: count, progress of unlocked against all, and the two groups. */
export function AchievementsSection({ achievements, count, onRefresh }: { achievements: readonly AchievementItem[]; count: number; onRefresh: () => void }) {
  const c = useThemeColors();
  const t = useL10n();
  const code = useAtomValue(languageProvider).languageCode;
  const w = ResponsiveHelper.screenWidth;
  const h = ResponsiveHelper.screenHeight;
  // Views are rebuilt on each render, so a language change reaches the texts at once. Their key is
  // the React key in both lists: it has to be unique within a group and stable between renders, or
  // a card would lose its open flag.
  const views = achievements.map((a, i) => toAchievementView(a, code, i));
  const { unlocked, locked } = splitAchievements(views);
  // The bar and the progress text are worked out from the views, while the number in the header is
  // the count prop, shown as given. With 3 unlocked of 12 the bar stands at 25; a total of 0 is
  // caught first, since 0 / 0 would pass NaN to it.
  const total = views.length;
  // A plain function that returns an element, not a component. A component defined inside the
  // render would be a new type each time, and React would remount it.
  const heading = (text: string, color: string) => (
    <Typography component="h3" sx={{ fontWeight: 600, fontSize: w * 0.045, color, mb: `${h * 0.01}px` }}>
      {text}
    </Typography>
  );
  // The header, bar and progress line stay even with no achievements; the hint box then appears
  // below them. A group without entries is left out together with its heading.
  return (
    <Box component="section" aria-labelledby="achievements-title" data-testid="achievements-section">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: `${w * 0.02}px` }}>
        <EmojiEvents sx={{ color: c.primary, fontSize: LanguageResponsiveHelper.getIconSize(code, 'large') }} aria-hidden />
        <Typography id="achievements-title" component="h2" sx={{ fontWeight: 700, fontSize: w * 0.05, color: c.onSurface }}>
          {t.profile_achievements}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Tooltip title={t.profile_achievements_refresh}>
          <IconButton aria-label={t.profile_achievements_refresh} onClick={onRefresh} sx={{ color: c.onSurface }}>
            <Refresh />
          </IconButton>
        </Tooltip>
        <Typography data-testid="achievements-count" sx={{ fontWeight: 700, fontSize: w * 0.05, color: c.primary }}>
          {count}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={total === 0 ? 0 : (unlocked.length / total) * 100}
        aria-label={t.profile_achievements}
        sx={{ mt: `${h * 0.01}px`, bgcolor: LIGHT_GREY, '& .MuiLinearProgress-bar': { bgcolor: c.primary } }}
      />
      <Typography sx={{ mt: `${h * 0.01}px`, mb: `${h * 0.02}px`, fontSize: LanguageResponsiveHelper.getSmallTextSize(code), color: c.onSurfaceVariant }}>
        {t.profile_achievements_progress(String(unlocked.length), String(total))}
      </Typography>
      {total === 0 && (
        <Box sx={{ p: 2, bgcolor: c.surface, borderRadius: '12px', border: `1px solid ${alpha(c.outline, 0.3)}`, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          <EmojiEventsOutlined sx={{ fontSize: 48, color: c.outline }} aria-hidden />
          <Typography sx={{ mt: 1.5, fontWeight: 600, color: c.onSurfaceVariant }}>{t.profile_achievements_empty_title}</Typography>
          <Typography sx={{ mt: 1, color: c.onSurfaceVariant }}>{t.profile_achievements_empty_hint}</Typography>
        </Box>
      )}
      {unlocked.length > 0 && (
        <Box data-testid="unlocked-group">
          {heading(t.profile_unlocked_achievements, c.brightness === 'dark' ? '#81C784' : HEADING_GREEN)}
          {unlocked.map((v) => (
            <AchievementCard key={v.key} view={v} />
          ))}
        </Box>
      )}
      {locked.length > 0 && (
        <Box data-testid="locked-group" sx={{ mt: `${h * 0.02}px` }}>
          {heading(t.profile_locked_achievements, c.brightness === 'dark' ? '#BDBDBD' : DARK_GREY)}
          {locked.map((v) => (
            <AchievementCard key={v.key} view={v} />
          ))}
        </Box>
      )}
    </Box>
  );
}
