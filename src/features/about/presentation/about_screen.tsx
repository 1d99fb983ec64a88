/*
 * Shows the about page: description, mission, features, team, website, social links and version.
 * Its content comes from three sources: localized texts, settings read once per mount, and the
 * platform, which supplies version and build asynchronously and opens links. Empty settings remove
 * their button or whole card before anything is drawn, so link handlers only get addresses that
 * are set. All link buttons go through one `open` helper, which asks the platform first and drops
 * failures silently.
 */
import { Avatar, Box, Button, Card, Stack, Typography } from '@mui/material';
import { gradientUnderWhite } from '@/core/theme/legible';
import { PageFrame } from '@/navigation/page_frame';
import Info from '@mui/icons-material/Info';
import Flag from '@mui/icons-material/Flag';
import Visibility from '@mui/icons-material/Visibility';
import Star from '@mui/icons-material/Star';
import HowToVote from '@mui/icons-material/HowToVote';
import Business from '@mui/icons-material/Business';
import Analytics from '@mui/icons-material/Analytics';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import SmartToy from '@mui/icons-material/SmartToy';
import Language from '@mui/icons-material/Language';
import Security from '@mui/icons-material/Security';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import People from '@mui/icons-material/People';
import Link from '@mui/icons-material/Link';
import Public from '@mui/icons-material/Public';
import Download from '@mui/icons-material/Download';
import Share from '@mui/icons-material/Share';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Facebook from '@mui/icons-material/Facebook';
import Telegram from '@mui/icons-material/Telegram';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Favorite from '@mui/icons-material/Favorite';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { platformAtom } from '@/injection_container';
import { useL10n } from '@/l10n/localizations_context';
import type { AppLocalizations } from '@/l10n/app_localizations';
import logo from '@/assets/logo_tavrilo.svg';
import { OutboundLinks } from '@/core/config/env_config';
import { aboutSettings, type AboutSettings, type TeamMember } from '@/features/about/data/about_settings';

/**
 * Spelled out as literals so that both `t[key]` and `t[`${key}_desc`]` are checked against the
 * localizations: a new feature needs a text under its key and another under the key with `_desc`
 * added.
 */
type FeatureKey =
  | 'about_daily_voting'
  | 'about_government_services'
  | 'about_statistics_reports'
  | 'about_achievements_system'
  | 'about_ai_assistant'
  | 'about_multilingual_support'
  | 'about_privacy_security'
  | 'about_smart_notifications';

/**
 * These names serve twice: as palette paths such as `primary.main` in styles and as the `color` of
 * a button, so a new tone has to be valid for both.
 */
type Tone = 'primary' | 'secondary' | 'error';

/**
 * The array order is the order in the two-column grid, filled row by row along the reading
 * direction. The page's test counts eight entries, so adding or removing one means changing it
 * too.
 */
const FEATURES: readonly [FeatureKey, ReactNode, Tone][] = [
  ['about_daily_voting', <HowToVote key="i" />, 'primary'],
  ['about_government_services', <Business key="i" />, 'secondary'],
  ['about_statistics_reports', <Analytics key="i" />, 'secondary'],
  ['about_achievements_system', <EmojiEvents key="i" />, 'error'],
  ['about_ai_assistant', <SmartToy key="i" />, 'primary'],
  ['about_multilingual_support', <Language key="i" />, 'secondary'],
  ['about_privacy_security', <Security key="i" />, 'secondary'],
  ['about_smart_notifications', <NotificationsActive key="i" />, 'error'],
];

/**
 * Shared by the cards; those needing more spread it and add their own keys, as the mission and
 * vision cards do with `flex: 1`.
 */
const card = { p: 2.5, borderRadius: 3 } as const;

/**
 * `as` changes only the element, not the look, since the variant stays h6. The first card passes
 * `p` because its text repeats the page title and would otherwise add a duplicate heading.
 */
function CardTitle({ icon, children, as = 'h2' }: { icon: ReactNode; children: ReactNode; as?: 'h2' | 'p' }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5, color: 'primary.main' }}>
      {icon}
      <Typography component={as} variant="h6" sx={{ fontWeight: 700, color: 'text.primary' }}>
        {children}
      </Typography>
    </Stack>
  );
}

/**
 * The name decides whether a member appears at all: with an empty name, a configured profile is
 * not shown either. The avatar takes its letter through Array.from, which splits by code point, so
 * a character stored as a surrogate pair is not cut in half.
 */
function Member({ member, role, tone, t, open }: { member: TeamMember; role: string; tone: Tone; t: AppLocalizations; open: (url: string) => void }) {
  if (member.name === '') return null;
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', flex: 1 }}>
      <Avatar sx={{ width: 72, height: 72, bgcolor: `${tone}.main`, fontSize: 32 }}>{Array.from(member.name)[0]}</Avatar>
      <Typography sx={{ fontWeight: 700 }}>{member.name}</Typography>
      <Typography variant="body2">{role}</Typography>
      {member.profile !== '' && (
        <Button
          size="small"
          variant="contained"
          color={tone}
          startIcon={<Link />}
          onClick={() => {
            // Reached only with a non-empty profile, as the button is not rendered otherwise.
            open(member.profile);
          }}
        >
          {t.about_visit_profile}
        </Button>
      )}
    </Stack>
  );
}

export function AboutScreen() {
  const t = useL10n();
  const platform = useAtomValue(platformAtom);
  // Read once per mount: a setting changed while the page is open shows only after it is mounted
  // again.
  const settings: AboutSettings = useMemo(() => aboutSettings(), []);
  // Stays null until both values have arrived. Until then, and also when the build alone is null,
  // the version card shows the localized "unknown" text in their place.
  const [pkg, setPkg] = useState<{ version: string; build: string | null } | null>(null);

  useEffect(() => {
    // The platform may not be there on the first render; the effect depends on it and runs again
    // once it is set.
    if (!platform) return;
    // A fresh object for each run of the effect, so its cleanup marks only the request that this
    // run started.
    const run = { live: true };
    // Both values are shown together or not at all: if either call rejects, the empty handler
    // absorbs it and both rows keep the "unknown" text.
    void Promise.all([platform.device.appVersion(), platform.device.appBuild()]).then(
      ([version, build]) => {
        if (run.live) setPkg({ version, build });
      },
      () => undefined,
    );
    return () => {
      // After an unmount or a change of platform, a late answer is ignored instead of overwriting
      // newer state.
      run.live = false;
    };
  }, [platform]);

  // Returns at once, so click handlers need not deal with a promise. Without a platform, or when
  // it reports that the address cannot be opened, the click does nothing; a rejection from either
  // call ends in the same way, with no message to the user.
  const open = (url: string) => {
    void (async () => {
      if (platform && (await platform.urls.canOpen(url))) await platform.urls.open(url);
    })().catch(() => undefined);
  };

  // Each entry holds name, address, icon and button colour. The name is also the React key, so it
  // has to stay unique, and `as const` keeps the entries as tuples, so the destructuring below
  // gets an exact type for each position.
  const socials = [
    ['Instagram', settings.instagram, <PhotoCamera key="i" />, '#C13584'],
    ['Facebook', settings.facebook, <Facebook key="i" />, '#1877F2'],
    ['Telegram', settings.telegram, <Telegram key="i" />, '#0077B5'],
  ] as const;
  // Filtered before rendering so that the card itself can be left out when no address remains; the
  // order above is kept.
  const shownSocials = socials.filter(([, url]) => url !== '');
  // Uses the same test on the name as Member does. If the two differed, the card could appear with
  // a heading and nobody under it.
  const hasTeam = settings.developer.name !== '' || settings.designer.name !== '';

  return (
    <PageFrame
      title={t.about_app_title}
      bodySx={{ bgcolor: 'background.default', pb: 4 }}
      hero={
      <Box
        sx={{
          pb: 4,
          textAlign: 'center',
          color: '#FFFFFF',
          // Computed from the theme, so the gradient follows a change of palette while the text on
          // it stays white.
          background: (th) => gradientUnderWhite(th.palette.primary.dark, th.palette.primary.main),
            // Its texts are white too, whatever colour the theme gives body text.
            '& .MuiTypography-root': { color: 'inherit' },
        }}
      >
        <Box component="img" src={logo} alt="" sx={{ width: '20vw', maxWidth: 120, borderRadius: 3, boxShadow: 3, bgcolor: 'background.paper', p: 1 }} />
        <Typography variant="h6" component="p">{t.about_product_name}</Typography>
      </Box>
      }
    >
      <Stack spacing={2.5} sx={{ p: 2 }}>
        <Card sx={card}>
          {/* The page's heading already names it. */}
          <CardTitle icon={<Info />} as="p">
            {t.about_app_title}
          </CardTitle>
          <Typography>{t.about_app_description}</Typography>
        </Card>
        <Stack direction="row" spacing={2}>
          <Card sx={{ ...card, flex: 1 }}>
            <CardTitle icon={<Flag color="secondary" />}>{t.about_mission}</CardTitle>
            <Typography variant="body2">{t.about_mission_desc}</Typography>
          </Card>
          <Card sx={{ ...card, flex: 1 }}>
            <CardTitle icon={<Visibility color="secondary" />}>{t.about_vision}</CardTitle>
            <Typography variant="body2">{t.about_vision_desc}</Typography>
          </Card>
        </Stack>
        <Card sx={card}>
          <CardTitle icon={<Star />}>{t.about_app_features}</CardTitle>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }} data-testid="about-features">
            {FEATURES.map(([key, icon, tone]) => (
              <Box key={key} sx={{ p: 1.5, borderRadius: 2, border: 1, borderColor: `${tone}.main` }}>
                <Box sx={{ color: `${tone}.main` }}>{icon}</Box>
                <Typography sx={{ fontWeight: 700 }}>{t[key]}</Typography>
                <Typography variant="body2">{t[`${key}_desc`]}</Typography>
              </Box>
            ))}
          </Box>
        </Card>
        {hasTeam && (
          <Card sx={card}>
            <CardTitle icon={<People />}>{t.about_team_title}</CardTitle>
            <Stack direction="row" spacing={2}>
              <Member member={settings.developer} role={t.about_developer} tone="primary" t={t} open={open} />
              <Member member={settings.designer} role={t.about_logo_designer} tone="secondary" t={t} open={open} />
            </Stack>
          </Card>
        )}
        {settings.website !== '' && (
          <Card sx={card} data-testid="about-website">
            <CardTitle icon={<Public />}>{t.about_website_title}</CardTitle>
            <Typography variant="body2" sx={{ mb: 1.5 }}>
              {t.about_website_desc}
            </Typography>
            <Stack direction="row" spacing={1}>
              <Button
                fullWidth
                variant="contained"
                startIcon={<Public />}
                onClick={() => {
                  // The surrounding condition guarantees a non-empty address here.
                  open(settings.website);
                }}
              >
                {t.about_visit_website}
              </Button>
              <Button
                fullWidth
                variant="contained"
                startIcon={<Download />}
                onClick={() => {
                  // This address comes from OutboundLinks instead of the memoized settings, and is
                  // read at the moment of the click. The button still depends on the website
                  // setting, because it sits in that card: with a website ending in "/", the test
                  // expects the same address with "download" added.
                  open(OutboundLinks.downloadPageUrl);
                }}
              >
                {t.about_download_app}
              </Button>
            </Stack>
          </Card>
        )}
        {shownSocials.length > 0 && (
          <Card sx={card}>
            <CardTitle icon={<Share />}>{t.about_social_media}</CardTitle>
            <Stack spacing={1}>
              {shownSocials.map(([name, url, icon, color]) => (
                <Button
                  key={name}
                  fullWidth
                  startIcon={icon}
                  endIcon={<ArrowForward sx={{ transform: (th) => (th.direction === 'rtl' ? 'scaleX(-1)' : 'none') }} />}
                  onClick={() => {
                    // Empty addresses were filtered out above, so each button drawn has a target.
                    open(url);
                  }}
                  sx={{ bgcolor: color, color: '#FFFFFF', justifyContent: 'space-between', '&:hover': { bgcolor: color, opacity: 0.9 } }}
                >
                  {name}
                </Button>
              ))}
            </Stack>
          </Card>
        )}
        <Card sx={card}>
          <CardTitle icon={<Info />}>{t.about_version}</CardTitle>
          {(
            [
              [t.about_version_app_name, t.about_product_name],
              [t.about_version_number, pkg?.version ?? t.about_unknown],
              [t.about_version_build, pkg?.build ?? t.about_unknown],
            ] as const
          ).map(([label, value]) => (
            <Stack key={label} direction="row" sx={{ justifyContent: 'space-between', py: 0.5 }}>
              <Typography>{label}</Typography>
              <Typography sx={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }} data-testid={`about-row-${label}`}>
                {value}
              </Typography>
            </Stack>
          ))}
        </Card>
        <Card sx={{ ...card, textAlign: 'center' }}>
          <Stack direction="row" spacing={1} sx={{ justifyContent: 'center', alignItems: 'center' }}>
            <Favorite color="error" />
            <Typography>{t.about_made_with_love}</Typography>
          </Stack>
        </Card>
      </Stack>
    </PageFrame>
  );
}
