/*
 * Builds the support card and the row of link buttons at the foot of the settings page. Rows that
 * depend on an outbound address read it from the configuration at render time and draw nothing
 * when it is not set, so the card shrinks to what can be used. Taps leave the app through the
 * platform object, which opens addresses and shares text, or stay inside it through the stable
 * navigate function. The section owns one message function and passes it to the two rows that
 * report an outcome.
 */
import { Box, Card, List, ListItemButton, ListItemIcon, ListItemText, Stack, Typography } from '@mui/material';
import { useMirroredIcon } from '@/core/widgets/kit';
import type { SxProps, Theme } from '@mui/material/styles';
import { AppSheet, useMessage } from '@/core/widgets/kit';
import { alpha, useTheme } from '@mui/material/styles';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import ShareIcon from '@mui/icons-material/Share';
import StarOutlineIcon from '@mui/icons-material/StarBorder';
import EmailIcon from '@mui/icons-material/Email';
import TelegramIcon from '@mui/icons-material/Telegram';
import BugReportIcon from '@mui/icons-material/BugReport';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useStableNavigate } from '@/core/navigation/stable_navigate';
import { OutboundLinks } from '@/core/config/env_config';
import { platformAtom, requirePlatform } from '@/injection_container';
import { useL10n } from '@/l10n/localizations_context';
import { Routes } from '@/core/navigation/routes';
import { useTimers } from '@/features/auth';
import { mailLink } from '@/features/settings/domain/support_links';

/** A titled card of settings rows. */
export function SettingsSectionCard({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Card sx={{ mx: 2, my: 1, borderRadius: 4, boxShadow: 2 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', p: 2.5, pb: 1, color: 'primary.main', '& svg': { fontSize: 20 } }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700, color: 'text.primary' }}>{title}</Typography>
      </Stack>
      <Box sx={{ px: 2.5, pb: 2.5 }}>{children}</Box>
    </Card>
  );
}

/**
 * The arrow icon points one way only, so it is mirrored for right-to-left themes. Subtitle and
 * icon are required, which keeps the rows alike.
 */
export function SettingsTile({ title, subtitle, icon, onTap }: { title: string; subtitle: string; icon: ReactNode; onTap: () => void }) {
  const theme = useTheme();
  return (
    <ListItemButton onClick={onTap} sx={{ borderRadius: 3, my: 0.5, bgcolor: alpha(theme.palette.action.hover, 0.3) }}>
      <ListItemIcon sx={{ color: 'primary.main', minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { sx: { fontWeight: 500 } } }} />
      <ArrowForwardIosIcon sx={{ fontSize: 16, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
    </ListItemButton>
  );
}

/**
 * Offers the download page and reports the outcome of the tap in a message. The tone and the time
 * of 3000 milliseconds are chosen here, while showing the message is left to the caller.
 */
function UpdateAppTile({ show }: { show: (text: string, tone: 'info' | 'error', ms: number) => void }) {
  const t = useL10n();
  const platform = requirePlatform(useAtomValue(platformAtom));
  const { alive } = useTimers();
  const mirrored = useMirroredIcon();
  const url = OutboundLinks.downloadPageUrl;
  // Stands after the hooks, so their order stays the same whether or not an address is set.
  if (!url) return null;
  // Ends in one of three messages: opened, cannot be opened when canOpen answers false, or failed
  // when either platform call throws. The await on open is what lets a rejected call reach the
  // catch below.
  const launch = async () => {
    try {
      if (await platform.urls.canOpen(url)) {
        await platform.urls.open(url);
        // alive() is asked after the awaits and not before, because the tile may have gone while
        // the platform was working.
        if (alive()) show(t.settings_update_opened, 'info', 3000);
      } else if (alive()) show(t.settings_update_cannot_open, 'error', 3000);
    } catch {
      if (alive()) show(t.settings_update_failed, 'error', 3000);
    }
  };
  // all: 'unset' strips the browser's button styles and has to come first, as the properties after
  // it would otherwise be reset too. With a width of 100% the border-box sizing keeps padding and
  // border inside the card.
  return (
    <Box component="button" type="button" onClick={() => void launch()} sx={{ all: 'unset', cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, my: 0.5, borderRadius: 3, border: 1, borderColor: 'divider', width: '100%', boxSizing: 'border-box' }}>
      <Box sx={{ p: 1, borderRadius: 2, bgcolor: 'primary.main', color: '#fff', display: 'flex' }}>
        <SystemUpdateIcon />
      </Box>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{t.settings_update_title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>{t.settings_update_subtitle}</Typography>
      </Box>
      <ArrowForwardIosIcon sx={[{ fontSize: 16, color: 'primary.main', opacity: 0.7 }, mirrored] as SxProps<Theme>} />
    </Box>
  );
}

/**
 * Opens a sheet with up to three rows. Mail and messenger are independent: with only a mail
 * address the sheet has the email and report rows, with only a messenger address it has one row,
 * and with neither the tile itself is not drawn.
 */
function TechnicalSupportTile() {
  const t = useL10n();
  const platform = requirePlatform(useAtomValue(platformAtom));
  const [open, setOpen] = useState(false);
  const email = OutboundLinks.supportEmail;
  const telegram = OutboundLinks.telegramChannelUrl;
  // The address is encoded by mailLink, so a plus in it becomes %2B, and the translated subject is
  // encoded with it. The email and report rows share this one link and therefore the same subject.
  const mail = email ? mailLink(email, t.settings_mail_subject) : null;
  if (!mail && !telegram) return null;
  // Opens the address only after canOpen agrees. It does not touch the open state, so the sheet
  // stays up until the user closes it.
  const launch = async (url: string) => {
    if (await platform.urls.canOpen(url)) await platform.urls.open(url);
  };
  return (
    <>
      <SettingsTile icon={<HelpOutlineIcon />} title={t.settings_support_tile_title} subtitle={t.settings_support_tile_subtitle} onTap={() => { setOpen(true); }} />
      <AppSheet open={open} onClose={() => { setOpen(false); }} label={t.settings_support_tile_title}>
        <List sx={{ p: 2.5 }}>
          {mail && (
            <ListItemButton onClick={() => void launch(mail)}>
              <ListItemIcon><EmailIcon /></ListItemIcon>
              <ListItemText primary={t.settings_sheet_email} secondary={email} />
            </ListItemButton>
          )}
          {telegram && (
            <ListItemButton onClick={() => void launch(telegram)}>
              <ListItemIcon><TelegramIcon /></ListItemIcon>
              <ListItemText primary={t.settings_sheet_telegram} secondary={OutboundLinks.telegramHandle || telegram} />
            </ListItemButton>
          )}
          {mail && (
            <ListItemButton onClick={() => void launch(mail)}>
              <ListItemIcon><BugReportIcon /></ListItemIcon>
              <ListItemText primary={t.settings_sheet_report} secondary={email} />
            </ListItemButton>
          )}
        </List>
      </AppSheet>
    </>
  );
}

/**
 * Drawn only when the website address is set, since the shared text is built around it.
 */
function ShareAppTile() {
  const t = useL10n();
  const platform = requirePlatform(useAtomValue(platformAtom));
  const site = OutboundLinks.websiteUrl;
  if (!site) return null;
  const share = () => {
    // The first line and its microphone are followed by a blank line and then the translated body,
    // which receives both the site and the download address and places them itself.
    const text = `${t.settings_share_first_line} 🎤\n\n${t.settings_share_body(site, OutboundLinks.downloadPageUrl)}`;
    void platform.share.share({ title: t.settings_share_subject_text, text });
  };
  return <SettingsTile icon={<ShareIcon />} title={t.settings_share_title} subtitle={t.settings_share_subtitle} onTap={share} />;
}

/**
 * Goes to the feedback route inside the app, so it depends on no address and is drawn in every
 * configuration. The tone type is narrower than in the update row because this row reports errors
 * only.
 */
function RateAppTile({ show }: { show: (text: string, tone: 'error', ms: number) => void }) {
  const t = useL10n();
  const navigate = useStableNavigate();
  const rate = () => {
    // The catch covers an exception thrown during the navigate call itself; on success no message
    // is shown, as the page changes.
    try {
      navigate(Routes.feedback);
    } catch {
      show(t.settings_rate_error, 'error', 2000);
    }
  };
  return <SettingsTile icon={<StarOutlineIcon />} title={t.settings_rate_title} subtitle={t.settings_rate_subtitle} onTap={rate} />;
}

/**
 * The card is never empty: the first three rows may each draw nothing, but the rating row remains.
 */
export function SettingsSupportSection() {
  const t = useL10n();
  const show = useMessage();
  return (
    <Box>
      <SettingsSectionCard title={t.settings_support_title} icon={<SupportAgentIcon />}>
        <UpdateAppTile show={show} />
        <TechnicalSupportTile />
        <ShareAppTile />
        <RateAppTile show={show} />
      </SettingsSectionCard>
    </Box>
  );
}

export function BottomButtonsSection() {
  const t = useL10n();
  const navigate = useStableNavigate();
  const theme = useTheme();
  // The list is rebuilt at each render so that the labels follow the language. Routes serve as
  // React keys below, so two entries must not share one.
  const links = [
    { label: t.settings_link_about, icon: <InfoOutlinedIcon />, route: Routes.about },
    { label: t.settings_link_privacy, icon: <PrivacyTipOutlinedIcon />, route: Routes.privacyPolicy },
    { label: t.settings_link_terms, icon: <DescriptionOutlinedIcon />, route: Routes.termsOfService },
    { label: t.settings_link_donations, icon: <FavoriteBorderIcon />, route: Routes.donations },
  ];
  // Each button takes an equal share of the width through flex: 1. As in the update row, the style
  // reset comes first so that the later properties survive it.
  return (
    <Box sx={{ p: 2 }}>
      <Stack direction="row" sx={{ justifyContent: 'space-evenly', gap: 1 }}>
        {links.map((l) => (
          <Box
            key={l.route}
            component="button"
            type="button"
            onClick={() => { navigate(l.route); }}
            sx={{ all: 'unset', cursor: 'pointer', flex: 1, minHeight: 48, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, p: 1, borderRadius: 2, bgcolor: alpha(theme.palette.action.hover, 0.3), border: `1px solid ${alpha(theme.palette.divider, 0.2)}` }}
          >
            <Box sx={{ color: 'primary.main', display: 'flex', '& svg': { fontSize: 16 } }}>{l.icon}</Box>
            <Typography sx={{ fontSize: 10, textAlign: 'center' }}>{l.label}</Typography>
          </Box>
        ))}
      </Stack>
      <Typography variant="caption" sx={{ display: 'block', textAlign: 'center', mt: 2, fontStyle: 'italic', opacity: 0.7 }}>{t.settings_footer}</Typography>
    </Box>
  );
}
