/*
 * Supplies the controls of the feedback form: star rating, text box, tag chips, image picker and a
 * rotating line of encouragement. The rating, text, tags and image belong to the parent, which
 * passes the current value in and receives changes through callbacks. What the widgets keep
 * themselves is presentational: a counter that replays the star animation, the object URL of the
 * preview, and the index of the encouraging line. Animations in the rating and encouragement cards
 * are switched off when reduced motion is asked for.
 */
import { Box, Button, Card, Chip, Stack, TextField, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Delete from '@mui/icons-material/Delete';
import Favorite from '@mui/icons-material/Favorite';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import { useEffect, useMemo, useState } from 'react';
import type { PickedImage } from '@/platform/image-picker';
import { useL10n } from '@/l10n/localizations_context';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useReducedMotion } from '@/core/widgets/animation/reduced_motion';

/**
 * The chips appear in this order, and these strings themselves, not their translated labels, are
 * what the form submits.
 */
export const FEEDBACK_TAGS = ['performance', 'bugs', 'ui', 'feature', 'general'] as const;
export type FeedbackTag = (typeof FEEDBACK_TAGS)[number];

export const RATING_COLORS: Readonly<Record<number, string>> = {
  1: '#F44336',
  2: '#FF9800',
  3: '#FBC02D',
  4: '#8BC34A',
  5: '#4CAF50',
};
/**
 * Used when the rating has no entry in RATING_COLORS, as with 0 before the first tap.
 */
const NO_RATING_COLOR = '#9E9E9E';

export function ratingWord(t: AppLocalizations, rating: number): string {
  const words: Record<number, string> = {
    1: t.feedback_rating_1,
    2: t.feedback_rating_2,
    3: t.feedback_rating_3,
    4: t.feedback_rating_4,
    5: t.feedback_rating_5,
  };
  // A rating outside 1 to 5 gives an empty string instead of undefined.
  return words[rating] ?? '';
}

export function tagLabel(t: AppLocalizations, tag: FeedbackTag): string {
  // Typing the keys as FeedbackTag makes the compiler demand a label here whenever a tag is added
  // to FEEDBACK_TAGS.
  const labels: Record<FeedbackTag, string> = {
    performance: t.feedback_tag_performance,
    bugs: t.feedback_tag_bugs,
    ui: t.feedback_tag_ui,
    feature: t.feedback_tag_feature,
    general: t.feedback_tag_general,
  };
  return labels[tag];
}

/**
 * Overshoots to 115 % before settling at full size, which gives the bounce.
 */
const pop = keyframes`from { transform: scale(0); } 60% { transform: scale(1.15); } to { transform: scale(1); }`;

export function FeedbackRatingWidget({ rating, onChange }: { rating: number; onChange: (n: number) => void }) {
  const t = useL10n();
  const reduced = useReducedMotion();
  // Each tap plays the stars' entrance again.
  const [round, setRound] = useState(0);
  const color = RATING_COLORS[rating] ?? NO_RATING_COLOR;
  // A star is filled when its index is below the rating: a rating of 3 fills indexes 0 to 2.
  // Entrances are staggered by 60 ms, so the fifth star starts after 240 ms and, at 300 ms each,
  // settles at 540 ms.
  return (
    <Card elevation={4} sx={{ p: 2, textAlign: 'center', borderRadius: 3 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {t.feedback_rating_label}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {t.feedback_rating_hint}
      </Typography>
      <Stack direction="row" role="radiogroup" aria-label={t.feedback_rating_label} sx={{ my: 1, justifyContent: 'center' }}>
        {[1, 2, 3, 4, 5].map((n, i) => (
          <Box
            key={`${String(round)}-${String(n)}`}
            component="button"
            type="button"
            role="radio"
            aria-checked={rating === n}
            aria-label={t.feedback_star(String(n))}
            data-testid={`feedback-star-${String(n)}`}
            onClick={() => {
              onChange(n);
              // The round is part of each star's key. Going from 0 to 1 turns "0-3" into "1-3", so
              // React mounts new buttons and their CSS animation starts over; with stable keys it
              // would play only once. This happens even when the same star is tapped again and the
              // rating does not change.
              setRound((r) => r + 1);
            }}
            sx={{
              border: 0,
              background: 'none',
              p: 0.25,
              cursor: 'pointer',
              color: i < rating ? '#FFC107' : 'text.secondary',
              animation: reduced ? 'none' : `${pop} 300ms ease-out ${String(60 * i)}ms both`,
            }}
          >
            {i < rating ? <Star sx={{ fontSize: 48 }} /> : <StarBorder sx={{ fontSize: 48, opacity: 0.6 }} />}
          </Box>
        ))}
      </Stack>
      {rating > 0 && (
        <Box
          data-testid="feedback-rating-word"
          sx={{
            display: 'inline-block',
            px: 2,
            py: 0.5,
            borderRadius: 5,
            fontWeight: 700,
            bgcolor: `${color}26`,
            // Text in the rating's colour would be unreadable for yellow on white; the colour marks the pill.
            color: 'text.primary',
            border: `2px solid ${color}`,
            transition: 'all 300ms',
          }}
        >
          {ratingWord(t, rating)}
        </Box>
      )}
    </Card>
  );
}

/**
 * The box starts at the given number of lines and grows with its content. The browser's maxLength
 * stops typing at 5000 characters; nothing here trims or normalises the text, which the screen
 * does on submitting.
 */
export function FeedbackTextField({ value, onChange, lines }: { value: string; onChange: (text: string) => void; lines: number }) {
  const t = useL10n();
  return (
    <TextField
      multiline
      minRows={lines}
      fullWidth
      value={value}
      placeholder={t.feedback_text_hint}
      slotProps={{ htmlInput: { 'aria-label': t.feedback_text_hint, 'data-testid': 'feedback-text', maxLength: 5000 } }}
      onChange={(e) => {
        onChange(e.target.value);
      }}
    />
  );
}

export function FeedbackTagsSelector({ selected, onChange }: { selected: readonly string[]; onChange: (tags: string[]) => void }) {
  const t = useL10n();
  return (
    <Box>
      <Typography sx={{ mb: 1, fontWeight: 700 }}>
        {t.feedback_tags_heading}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 2, py: 1 }}>
        {FEEDBACK_TAGS.map((tag) => {
          const on = selected.includes(tag);
          return (
            <Chip
              key={tag}
              label={tagLabel(t, tag)}
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              aria-pressed={on}
              data-testid={`feedback-tag-${tag}`}
              onClick={() => {
                // Builds a new array each time, because the parent's state must change identity to
                // render again. Added tags go to the end, so tapping bugs and then performance
                // gives ['bugs', 'performance'] whatever the chip order.
                onChange(on ? selected.filter((x) => x !== tag) : [...selected, tag]);
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

export function FeedbackImagePicker({
  image,
  onPick,
  onRemove,
}: {
  image: PickedImage | null;
  onPick: () => void;
  onRemove: () => void;
}) {
  const t = useL10n();
  // Memoised on the image so that typing or tapping elsewhere in the form does not create another
  // object URL. The slice copies just the image's own bytes; the buffer behind a Uint8Array may be
  // larger than the part it views, and passing it directly would put the extra bytes into the
  // Blob.
  const preview = useMemo(
    () => (image ? URL.createObjectURL(new Blob([image.bytes.slice().buffer], { type: image.mimeType })) : null),
    [image],
  );
  // An object URL holds its Blob in memory until revoked. The cleanup closes over the preview it
  // was created with, so replacing or removing the image revokes the old URL, and leaving the page
  // revokes the last one.
  useEffect(
    () => () => {
      if (preview) URL.revokeObjectURL(preview);
    },
    [preview],
  );
  return (
    <Box>
      <Typography sx={{ mb: 1, fontWeight: 700 }}>
        {t.feedback_image_heading}
      </Typography>
      <Stack direction="row" spacing={1}>
        <Button fullWidth variant="outlined" startIcon={<PhotoCamera />} onClick={onPick} data-testid="feedback-image-pick">
          {t.feedback_image_pick}
        </Button>
        {image && (
          <Button fullWidth variant="outlined" color="error" startIcon={<Delete />} onClick={onRemove} data-testid="feedback-image-remove">
            {t.feedback_image_remove}
          </Button>
        )}
      </Stack>
      {preview && (
        <Box
          component="img"
          src={preview}
          alt={t.feedback_image_preview}
          data-testid="feedback-image-preview"
          sx={{ mt: 1, width: '100%', height: 200, objectFit: 'cover', borderRadius: 2 }}
        />
      )}
    </Box>
  );
}

const MOTIVATION_MS = 5000;
const fadeIn = keyframes`from { opacity: 0; transform: translateY(50%); } to { opacity: 1; transform: none; }`;
const pulse = keyframes`from { opacity: 0.7; } to { opacity: 1; }`;

/** Five encouraging lines, each shown 5 s (2 s of it entering), round and round. */
export function MotivationalTextWidget() {
  const t = useL10n();
  const reduced = useReducedMotion();
  const [index, setIndex] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => {
      // The updater form reads the current index, which the effect needs because it runs once and
      // would otherwise keep seeing 0. The remainder leads from 4 back to 0; the 5 must match the
      // number of texts below.
      setIndex((i) => (i + 1) % 5);
    }, MOTIVATION_MS);
    // Without this the interval would go on setting state after the widget is gone.
    return () => {
      clearInterval(timer);
    };
  }, []);
  const texts = [t.feedback_motivation_1, t.feedback_motivation_2, t.feedback_motivation_3, t.feedback_motivation_4, t.feedback_motivation_5];
  const iconAnim = reduced ? 'none' : `${pulse} 1.5s ease-in-out infinite alternate`;
  // The row is keyed by index, so each new line mounts a fresh row and plays the 2 s entrance
  // again. That also restarts the pulse of both icons, which otherwise swings back and forth
  // without end.
  return (
    <Card elevation={2} sx={{ p: 2, borderRadius: 3 }}>
      <Stack direction="row" spacing={1} key={index} sx={{ alignItems: 'center', animation: reduced ? 'none' : `${fadeIn} 2s ease-out both` }}>
        <Favorite sx={{ color: '#E53935', animation: iconAnim }} />
        <Typography sx={{ flex: 1, fontSize: 18, fontWeight: 700, textAlign: 'center' }} data-testid="feedback-motivation" aria-live="polite">
          {texts[index]}
        </Typography>
        <AutoAwesome sx={{ color: '#FFB300', animation: iconAnim }} />
      </Stack>
    </Card>
  );
}
