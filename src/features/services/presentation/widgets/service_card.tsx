/*
 * Draws one catalogue row as a list card or a grid card. Both build on the same pieces:
 * useCardTexts settles the texts, categoryBadge gives icon and colour, and CardShell puts the
 * coloured wash around them. The cards hold no state of their own; taps go out through the shared
 * CardActions. The whole card body opens the details, so the buttons inside it stop their clicks
 * from reaching it.
 */
import { Box, ButtonBase, Card, IconButton, Typography } from '@mui/material';
import Edit from '@mui/icons-material/Edit';
import Email from '@mui/icons-material/Email';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import LocationOn from '@mui/icons-material/LocationOn';
import Phone from '@mui/icons-material/Phone';
import { memo, type ReactNode } from 'react';
import { ResponsiveHelper } from '@/core/responsive/responsive_helper';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { useL10n } from '@/l10n/localizations_context';
import { touchTargetSx } from '@/core/widgets/kit';
import type { CatalogueRow } from '@/features/services/domain/catalogue_gateways';
import { emailUri, phoneUri } from '@/features/services/domain/contact_links';
import { categoryBadge } from './category_icon';

/** At most n lines, the last cut with an ellipsis. */
const lines = (n: number) => ({ display: '-webkit-box', '-webkit-line-clamp': String(n), '-webkit-box-orient': 'vertical', overflow: 'hidden' }) as const;

/**
 * Row values may be of any type: null and undefined count as missing, other non-strings are shown
 * as JSON, so the number 12 becomes the text 12 and a list keeps its brackets.
 */
const textOf = (v: unknown): string | null => (v === undefined || v === null ? null : typeof v === 'string' ? v : JSON.stringify(v));

/** The name, description and address a card shows, with the stand-ins for missing values. */
export function useCardTexts(row: CatalogueRow): { name: string; description: string; address: string } {
  const l10n = useL10n();
  return {
    name: textOf(row.title) ?? textOf(row.name) ?? l10n.services_unspecified_service,
    description: textOf(row.body) ?? textOf(row.description) ?? l10n.services_no_description,
    address: textOf(row.address) ?? l10n.services_address_not_specified,
  };
}

/** What a card's taps do; one object for every card of the list, so that a card redraws only when its row or heart changes. */
export interface CardActions {
  onToggleFavourite: (row: CatalogueRow) => void;
  onOpen: (row: CatalogueRow) => void;
  onEdit: () => void;
  onContact: (uri: string) => void;
}

/**
 * The cards are wrapped in memo, which compares these props by identity. The parent must pass the
 * same row and actions objects between renders, or the cards draw again for nothing.
 */
export interface CardProps {
  row: CatalogueRow;
  isFavourite: boolean;
  actions: CardActions;
}

// No tooltip: its name is the label, and a card mounts faster without one per button.
function ActionButton({ icon, color, label, onClick }: { icon: ReactNode; color: string; label: string; onClick: () => void }) {
  return (
    <IconButton
      aria-label={label}
      onClick={(e) => {
        // Without this the click would bubble to the card body and open the details as well.
        e.stopPropagation();
        onClick();
      }}
      sx={{ width: 48, height: 48, color, bgcolor: `color-mix(in srgb, ${color} 10%, transparent)`, borderRadius: 2, '& svg': { fontSize: 20 } }}
    >
      {icon}
    </IconButton>
  );
}

function HeartButton({ on, onClick }: { on: boolean; onClick: () => void }) {
  const l10n = useL10n();
  // Colour, icon and label all follow the flag; the label names what a tap will do, not the
  // present state.
  return (
    <ActionButton
      icon={on ? <Favorite fontSize="small" /> : <FavoriteBorder fontSize="small" />}
      color={on ? '#F44336' : '#9E9E9E'}
      label={on ? l10n.services_remove_favorite : l10n.services_add_favorite}
      onClick={onClick}
    />
  );
}

function ContactButtons({ row, actions }: { row: CatalogueRow; actions: CardActions }) {
  const l10n = useL10n();
  // The call and email buttons appear only if the row yields a URI. That URI, not the raw value
  // from the row, is what onContact receives.
  const tel = phoneUri(row.phones);
  const mail = emailUri(row.email);
  return (
    <>
      <ActionButton icon={<Edit fontSize="small" />} color="#FF9800" label={l10n.services_edit} onClick={actions.onEdit} />
      {tel && (
        <ActionButton
          icon={<Phone fontSize="small" />}
          color="#4CAF50"
          label={l10n.services_call}
          onClick={() => {
            actions.onContact(tel);
          }}
        />
      )}
      {mail && (
        <ActionButton
          icon={<Email fontSize="small" />}
          color="#2196F3"
          label={l10n.services_email}
          onClick={() => {
            actions.onContact(mail);
          }}
        />
      )}
    </>
  );
}

function Badge({ row, small }: { row: CatalogueRow; small?: boolean }) {
  const l10n = useL10n();
  const { icon: Icon, color } = categoryBadge(row.category, l10n.localeName === 'en');
  // 8% of the screen width: at 400 the square is 32 px, with an icon of 16 px in the small form
  // and 19.2 px otherwise.
  const size = ResponsiveHelper.screenWidth * 0.08;
  return (
    <Box aria-hidden sx={{ flex: '0 0 auto', width: size, height: size, borderRadius: 2, bgcolor: color, display: 'grid', placeItems: 'center', color: '#fff' }}>
      <Icon sx={{ fontSize: size * (small ? 0.5 : 0.6) }} />
    </Box>
  );
}

/** The name, a button of its own (the card's other buttons must not sit inside one). */
function CardTitle({ name, onOpen }: { name: string; onOpen: () => void }) {
  const colors = useThemeColors();
  return (
    <ButtonBase
      onClick={(e) => {
        // The card body has the same click handler, so a bubbling click would call onOpen twice.
        e.stopPropagation();
        onOpen();
      }}
      sx={{ display: 'block', textAlign: 'start', borderRadius: 1, ...touchTargetSx }}
    >
      {/* Each text runs in its own direction: an Arabic name in an English list is cut at its end, not its start. */}
      <Typography component="h3" dir="auto" sx={{ fontWeight: 700, color: colors.onSurface, ...lines(2) }}>
        {name}
      </Typography>
    </ButtonBase>
  );
}

function categoryColor(row: CatalogueRow): string {
  // english is false whatever the interface language, so the wash is matched by the Arabic names
  // and the category tabs alone.
  return categoryBadge(row.category, false).color;
}

/** The card around a service: named by it, with a wash of its category colour from `wash[0]`% to `wash[1]`%. */
function CardShell({ row, name, wash, fill, children }: { row: CatalogueRow; name: string; wash: [number, number]; fill?: boolean; children: ReactNode }) {
  const colors = useThemeColors();
  const tint = categoryColor(row);
  // With fill the card takes the full height of its container and no margin; otherwise a gap of 2%
  // of the screen height follows it, 16 px at 800. The wash is a few percent strong, so the
  // surface colour shows through.
  return (
    <Card
      component="article"
      aria-label={name}
      sx={{
        ...(fill ? { height: 1 } : { mb: `${String(ResponsiveHelper.screenHeight * 0.02)}px` }),
        borderRadius: 3,
        bgcolor: colors.surface,
        backgroundImage: `linear-gradient(135deg, color-mix(in srgb, ${tint} ${String(wash[0])}%, transparent), color-mix(in srgb, ${tint} ${String(wash[1])}%, transparent))`,
      }}
    >
      {children}
    </Card>
  );
}

function AddressLine({ address }: { address: string }) {
  const colors = useThemeColors();
  // The address keeps to one line and ends in an ellipsis when it is too long; its direction comes
  // from its own text.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
      <LocationOn sx={{ fontSize: 16, color: '#9E9E9E' }} />
      <Typography noWrap dir="auto" sx={{ fontSize: 13, color: colors.onSurfaceVariant }}>
        {address}
      </Typography>
    </Box>
  );
}

/** One service in the list: badge, texts, heart and the contact buttons; a tap opens the details. */
export const ServiceListCard = memo(function ServiceListCard({ row, isFavourite, actions }: CardProps) {
  const colors = useThemeColors();
  const t = useCardTexts(row);
  // Shared by the card body and the title. The body is a plain box for pointer taps; the title is
  // the real button that keyboard and screen reader users reach.
  const open = () => {
    actions.onOpen(row);
  };
  return (
    <CardShell row={row} name={t.name} wash={[5, 2]}>
      <Box onClick={open} sx={{ width: 1, display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.5, cursor: 'pointer' }}>
        <Badge row={row} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CardTitle name={t.name} onOpen={open} />
          <Typography dir="auto" sx={{ fontSize: 14, color: colors.onSurfaceVariant, ...lines(2) }}>{t.description}</Typography>
          <AddressLine address={t.address} />
        </Box>
        <HeartButton
          on={isFavourite}
          onClick={() => {
            // HeartButton stops the click, so a toggle leaves the details closed.
            actions.onToggleFavourite(row);
          }}
        />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <ContactButtons row={row} actions={actions} />
        </Box>
      </Box>
    </CardShell>
  );
});

/** One service in the grid: badge, name and heart, description, address and the contact buttons. */
export const ServiceGridCard = memo(function ServiceGridCard({ row, isFavourite, actions }: CardProps) {
  const colors = useThemeColors();
  const t = useCardTexts(row);
  const open = () => {
    actions.onOpen(row);
  };
  // The body fills the card and the description takes the spare height, which keeps the address
  // and contact buttons at the bottom edge when the text is short.
  return (
    <CardShell row={row} name={t.name} wash={[8, 3]} fill>
      <Box onClick={open} sx={{ width: 1, height: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch', p: 1.5, cursor: 'pointer' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Badge row={row} small />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <CardTitle name={t.name} onOpen={open} />
          </Box>
          <HeartButton
            on={isFavourite}
            onClick={() => {
              actions.onToggleFavourite(row);
            }}
          />
        </Box>
        <Typography dir="auto" sx={{ flex: 1, mt: 1, fontSize: 14, color: colors.onSurfaceVariant, ...lines(3) }}>{t.description}</Typography>
        <AddressLine address={t.address} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 0.5, mt: 0.5 }}>
          <ContactButtons row={row} actions={actions} />
        </Box>
      </Box>
    </CardShell>
  );
});
