/*
 * Collects a rating, text, tags and an optional image in local state and sends them through the
 * feedback notifier. Picking an image checks it before it enters the form; submitting requires a
 * rating, gathers the app version, system version and locale from the platform, and then awaits
 * the notifier. The notifier's state supplies only the busy flag here, while success and failure
 * arrive through the awaited promise and end in a snack. The form is cleared after a success and
 * left alone after a failure.
 */
import { Button, CircularProgress, Stack, Typography } from '@mui/material';
import { PageFrame } from '@/navigation/page_frame';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { platformAtom, requirePlatform } from '@/injection_container';
import { logger } from '@/core/logging/logger';
import { useL10n } from '@/l10n/localizations_context';
import { useMessage } from '@/core/widgets/kit';
import { useReducedMotion } from '@/core/widgets/animation/reduced_motion';
import type { PickedImage } from '@/platform/image-picker';
import { checkPickedImage, ImageRejected } from '@/features/feedback/domain/feedback_image';
import { normaliseFeedbackText } from '@/features/feedback/domain/feedback';
import { FeedbackSubmitError } from '@/features/feedback/domain/feedback_submitter';
import { feedbackProvider } from './feedback_providers';
import { FeedbackEffectsWidget } from './widgets/feedback_effects';
import {
  FeedbackImagePicker,
  FeedbackRatingWidget,
  FeedbackTagsSelector,
  FeedbackTextField,
  MotivationalTextWidget,
} from './widgets/feedback_form_widgets';

const SNACK_MS = 3000;

export function FeedbackScreen() {
  const t = useL10n();
  const platform = requirePlatform(useAtomValue(platformAtom));
  const state = useAtomValue(feedbackProvider);
  const notifier = useAtomValue(feedbackProvider.notifier);
  const reduced = useReducedMotion();
  const show = useMessage();
  // Zero means no star has been chosen; submit refuses it, and the rating word stays hidden.
  const [rating, setRating] = useState(0);
  const [text, setText] = useState('');
  const [tags, setTags] = useState<string[]>([]);
  const [image, setImage] = useState<PickedImage | null>(null);

  const pickImage = async () => {
    try {
      const picked = await platform.images.pickFromGallery();
      // Without a picked image the one already attached stays, as it also does after a refused
      // pick.
      if (!picked) return;
      const problem = checkPickedImage(picked);
      if (problem) {
        show(problem === 'type' ? t.feedback_image_bad_type : t.feedback_image_too_large, 'error', SNACK_MS);
        return;
      }
      setImage(picked);
    } catch (e) {
      logger.warn('⚠️ [Feedback] Image picker failed:', e);
    }
  };

  const submit = async () => {
    // The button is not disabled while busy, so this check is what drops a tap once the rendered
    // state shows loading.
    if (state.isLoading) return;
    if (rating === 0) {
      show(t.feedback_no_rating, 'error', SNACK_MS);
      return;
    }
    try {
      // The three lookups run side by side. If one rejects, the catch below shows the failure text
      // and the notifier is never called.
      const [appVersion, osVersion, locale] = await Promise.all([
        platform.device.appVersion(),
        platform.device.osVersion(),
        platform.device.localeName(),
      ]);
      await notifier.submitFeedback({
        rating,
        feedbackText: normaliseFeedbackText(text),
        tags,
        image,
        appVersion,
        deviceInfo: { platform: 'android', version: osVersion, locale },
      });
      // Reached only when the notifier resolved, since it rethrows failures; that is what keeps
      // the input for another try.
      show(t.feedback_sent, 'success', SNACK_MS);
      setRating(0);
      setText('');
      setTags([]);
      setImage(null);
    } catch (e) {
      // A wrapped failure is unpacked first to find its reason. An ImageRejected with problem
      // 'size' gets the too-large text, while a 'type' problem or a network error gets the general
      // one.
      const cause = e instanceof FeedbackSubmitError ? e.cause : e;
      const tooLarge = cause instanceof ImageRejected && cause.problem === 'size';
      show(tooLarge ? t.feedback_image_too_large : t.feedback_failed, 'error', SNACK_MS);
    }
  };

  return (
    <PageFrame title={t.feedback_title}>
      <FeedbackEffectsWidget>
        <Stack
          spacing={2}
          component="form"
          noValidate
          onSubmit={(e) => {
            // Sending goes through the button's onClick, so the browser's own form submission,
            // which would load a page, is stopped.
            e.preventDefault();
          }}
          sx={{
            p: '3vh',
            '@keyframes feedbackEnter': { from: { opacity: 0, transform: 'translateY(30%)' }, to: { opacity: 1, transform: 'none' } },
            animation: reduced ? 'none' : 'feedbackEnter 800ms ease-out both',
          }}
        >
          <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
            {t.feedback_subtitle}
          </Typography>
          <MotivationalTextWidget />
          <FeedbackRatingWidget rating={rating} onChange={setRating} />
          <FeedbackTextField value={text} onChange={setText} lines={4} />
          <FeedbackTagsSelector selected={tags} onChange={setTags} />
          <FeedbackImagePicker
            image={image}
            onPick={() => {
              void pickImage();
            }}
            onRemove={() => {
              setImage(null);
            }}
          />
          <Button
            variant="contained"
            fullWidth
            data-testid="feedback-submit"
            aria-busy={state.isLoading}
            aria-label={t.feedback_submit}
            sx={{ height: 56, fontWeight: 700 }}
            onClick={() => {
              // The promise can be dropped because submit turns failures of the lookups and the
              // notifier into a snack itself.
              void submit();
            }}
          >
            {state.isLoading ? <CircularProgress size={24} color="inherit" /> : t.feedback_submit}
          </Button>
        </Stack>
      </FeedbackEffectsWidget>
    </PageFrame>
  );
}
