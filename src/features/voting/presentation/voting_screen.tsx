import { Box, Typography } from '@mui/material';
import { useMessage, type MessageTone } from '@/core/widgets/kit';
import { useTheme } from '@mui/material/styles';
import CloudDone from '@mui/icons-material/CloudDone';
import CloudOff from '@mui/icons-material/CloudOff';
import { keyframes } from '@mui/material/styles';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { platformAtom } from '@/injection_container';
import { noteVoteCountedAtom } from '@/core/providers/vote_events';
import { registerBackHandler } from '@/core/navigation/back_button_dispatcher';
import { ParticlesBackground } from '@/core/widgets/particles_background';
import { useResponsiveInit } from '@/core/responsive/responsive_helper';
import { tavriloOf, useThemeSpacing } from '@/core/theme/theme_extensions';
import { Routes } from '@/core/navigation/routes';
import { PageTitleBar } from '@/navigation/page_frame';
import { DEFAULT_PROGRESS, readProgress, type LocalProgress } from '@/features/voting/domain/local_progress';
import { backgroundGradient, bracketColor, INITIAL_RATING } from '@/features/voting/domain/rating_brackets';
import { checkVotingStatus, sentTodayOnDevice, submitVote, type VotingStatus } from '@/features/voting/domain/submit_vote';
import { nextLocalMidnight } from '@/core/utils/date_util';
import { useVotingGateway } from './use_voting_gateway';
import { blend } from '@/core/theme/legible';
import { useTextLanguage, type TextLanguageInfo } from './use_text_language';
import { useAfterFirstFrame } from './use_after_first_frame';
import { CountdownFAB } from './widgets/countdown_fab';
import { UserProgressBar, type StatChipArgs } from './widgets/progress/user_progress_bar';
import { ChipsSelector } from './widgets/sections/chips_selector';
import { CommentInput } from './widgets/sections/comment_input';
import { VotingFloatingActionButton } from './widgets/sections/floating_action_button';
import { InfoCard } from './widgets/sections/info_card';
import { LIGHT_CARD_PADDING } from './widgets/sections/light_card';
import { RatingSlider } from './widgets/sections/rating_slider';
import { StatChip } from './widgets/sections/stat_chip';
import { SubmitButton } from './widgets/sections/submit_button';
import { VotingMotivationalHeader } from './widgets/sections/voting_motivational_header';
import { logger } from '@/core/logging/logger';
import { arabicNoun, EARNED_POINTS } from '@/l10n/plural';

const HINT_COUNT = 10;
const CONTENT_MAX_WIDTH = 900;
const SNACK_MS = 3000;
const STANDARD_SNACK_MS = 4000;
// Orange, deep enough for white text.

type HintNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10;

/** A fixed gap between the sections: a plain element, no style rule of its own. */
function Gap({ height }: { height: number }) {
  return <div style={{ height }} />;
}

// The sections re-render only when their own inputs change: the hint turning every 5 s, the
// stored progress arriving or a keystroke in the comment leave the slider and the chips alone.
const ProgressSection = memo(UserProgressBar);
const HeaderSection = memo(VotingMotivationalHeader);
const RatingSection = memo(RatingSlider);
const ChipsSection = memo(ChipsSelector);
const CommentSection = memo(CommentInput);
const SubmitSection = memo(SubmitButton);
const InfoSection = memo(InfoCard);

const statChip = ({ icon, label, value, color }: StatChipArgs) => <StatChip icon={icon} label={label} value={value} color={color} />;

/** The rotating hint of the comment field. */
export function commentHint(info: TextLanguageInfo, index: number): string {
  const i = ((index % HINT_COUNT) + HINT_COUNT) % HINT_COUNT;
  return info.l10n[`voting_comment_hint_${String(i + 1) as `${HintNumber}`}`];
}

/** The points messages: the table's text with the number in, Arabic when the table gives none. */
export function pointsMessage(info: TextLanguageInfo, points: number, reached: boolean): string {
  const n = String(points);
  const earned = `+${n} ${arabicNoun(n, EARNED_POINTS)}`;
  const arabic = reached ? `تم إرسال تقييمك بنجاح! ${earned}` : `تم حفظ تقييمك على هذا الجهاز وسيُرسل عند اتصالك بالإنترنت. ${earned}`;
  try {
    const text = (reached ? info.l10n.rating_sent_successfully(n) : info.l10n.rating_sent_offline(n)).replaceAll('{points}', n);
    return text === '' ? arabic : text;
  } catch {
    return arabic;
  }
}

const PARTICLES_LAYER = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

/**
 * The particle cloud in the bracket colour. Its own 100 ms timer drives the cloud's breathing
 * (a 2 s cycle), so only this layer re-renders ten times a second, not the whole screen.
 */
function VotingParticles({ rating, nightMode }: { rating: number; nightMode: boolean }) {
  const [p, setP] = useState(0);
  useEffect(() => {
    const started = Date.now();
    const timer = setInterval(() => {
      setP(((Date.now() - started) % 2000) / 2000);
    }, 100);
    return () => {
      clearInterval(timer);
    };
  }, []);
  // The painter draws opaque colours at a fixed alpha; the faint tints are mixed into the background instead.
  const base = nightMode ? '#1A1A1A' : '#FFFFFF';
  const color = bracketColor(rating);
  return (
    // A plain element: this layer re-renders ten times a second (the canvas sizes itself to it).
    <div aria-hidden style={PARTICLES_LAYER}>
      <ParticlesBackground
        particleCount={Math.floor(rating / 20) + 15}
        spread={1.5 + 0.5 * p}
        speed={0.01 + 0.02 * p}
        colors={[blend(color, 0.1, base), blend(color, 0.08, base), blend(color, 0.05, base)]}
        pointerInfluence={1.0}
        particleSize={15 + 5 * p}
        sizeVariation={0.4}
      />
    </div>
  );
}

const glowPulse = keyframes`0% { opacity: 0; transform: scale(1); } 50% { opacity: 1; transform: scale(1.5); } 100% { opacity: 0; transform: scale(1); }`;

export function VotingScreen() {
  const size = useResponsiveInit();
  const info = useTextLanguage();
  const gateway = useVotingGateway();
  const platform = useAtomValue(platformAtom);
  const noteVoteCounted = useSetAtom(noteVoteCountedAtom);
  const navigate = useNavigate();
  const theme = useTheme();
  const colors = tavriloOf(theme).colors;
  const headline = tavriloOf(theme).textStyles.headlineMedium;
  const spacing = useThemeSpacing();

  const [rating, setRating] = useState(INITIAL_RATING);
  const [selectedChips, setSelectedChips] = useState<Set<string>>(() => new Set());
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const [voted, setVoted] = useState<{ nextVoteTime: Date } | null>(null);
  const [showAllChips, setShowAllChips] = useState(false);
  const [hintIndex, setHintIndex] = useState(0);
  const [progress, setProgress] = useState<LocalProgress>(DEFAULT_PROGRESS);
  // A vote counted before the stored progress has loaded would overwrite it with the defaults.
  const progressLoaded = useRef<Promise<LocalProgress> | null>(null);
  const progressRef = useRef(progress);
  // What the own-vote check answered and on which day: a send on the same day need not ask again.
  const votingStatus = useRef<VotingStatus | null>(null);
  useLayoutEffect(() => {
    progressRef.current = progress;
  }, [progress]);
  const showMessage = useMessage();
  const [pulse, setPulse] = useState(0);
  const mounted = useRef(true);
  // The particles, the glow, the floating button and the note below the send button come a frame later.
  const drawn = useAfterFirstFrame();

  const goHome = useCallback(() => {
    void navigate(Routes.home, { replace: true });
  }, [navigate]);

  useEffect(() => {
    if (!platform) return;
    // The back action never closes the screen; it always leads home.
    return registerBackHandler(platform.lifecycle, 1000, goHome);
  }, [platform, goHome]);

  useEffect(() => {
    mounted.current = true;
    let hints: ReturnType<typeof setInterval> | undefined;
    const loading = (async () => {
      try {
        return readProgress(await gateway.preferences());
      } catch (e) {
        logger.error(`❌ [Voting] Error loading user progress: ${String(e)}`);
        return { ...DEFAULT_PROGRESS };
      }
    })();
    progressLoaded.current = loading;
    void (async () => {
      // A vote this device sent today shows at once; the backend's answer follows.
      const [loaded, sentToday] = await Promise.all([loading, sentTodayOnDevice(gateway)]);
      if (!mounted.current) return;
      progressRef.current = loaded;
      setProgress(loaded);
      if (sentToday) setVoted((v) => v ?? { nextVoteTime: nextLocalMidnight(new Date()) });
      void checkVotingStatus(gateway, undefined, (status) => {
        votingStatus.current = status;
      }).then((next) => {
        // The device's own record of a vote today stands even when the backend has not got it yet.
        if (mounted.current && !sentToday) setVoted(next ? { nextVoteTime: next } : null);
      });
      hints = setInterval(() => {
        setHintIndex((i) => (i + 1) % HINT_COUNT);
      }, 5000);
    })();
    return () => {
      mounted.current = false;
      clearInterval(hints);
    };
  }, [gateway]);

  const onRatingChanged = useCallback((r: number) => {
    setRating(r);
    setSelectedChips(new Set());
  }, []);
  const onCountdownFinished = useCallback(() => {
    setVoted(null);
  }, []);

  // The outcome is told even when the screen has gone meanwhile: the message host outlives it.
  const show = (text: string, tone: MessageTone, duration: number, icon?: ReactNode) => {
    showMessage(text, tone, { durationMs: duration, icon });
  };

  const _submitVote = async (): Promise<void> => {
    // A second tap while a vote is on its way does nothing (the ref sees taps of the same frame).
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const request = { rating, chips: [...selectedChips], comment, languageCode: info.code };
      if (progressLoaded.current) await progressLoaded.current;
      const outcome = await submitVote(gateway, { ...request, progress: progressRef.current, status: votingStatus.current });
      if (outcome.kind === 'already_voted') {
        show(info.l10n.voting_already_voted, 'warning', SNACK_MS);
      } else if (outcome.kind === 'failed') {
        show(info.l10n.voting_send_error, 'error', STANDARD_SNACK_MS);
      } else {
        // The figures shown elsewhere that include this vote are read again.
        if (outcome.reached) noteVoteCounted();
        if (mounted.current) {
          setProgress(outcome.progress);
          setVoted({ nextVoteTime: outcome.nextVoteTime });
        }
        const icon = outcome.reached ? <CloudDone sx={{ color: '#FFFFFF' }} aria-hidden /> : <CloudOff sx={{ color: '#FFFFFF' }} aria-hidden />;
        show(pointsMessage(info, outcome.points, outcome.reached), outcome.reached ? 'success' : 'warning', SNACK_MS, icon);
        if (mounted.current && outcome.progress.lightEffects) setPulse((p) => p + 1);
      }
    } finally {
      submittingRef.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // The send button keeps one handler; the handler reads this render's values through the ref.
  const submitLatest = useRef(_submitVote);
  useLayoutEffect(() => {
    submitLatest.current = _submitVote;
  });
  const onSubmit = useCallback(() => void submitLatest.current(), []);

  // The chips lay out by their area's width; a right first guess spares a second layout before the first frame.
  const chipsWidthGuess = Math.min(size.width, CONTENT_MAX_WIDTH) - 2 * spacing.mediumSpace - 2 * LIGHT_CARD_PADDING;

  const glowColor = bracketColor(rating);
  const shortest = Math.min(size.width, size.height);
  const title = info.l10n.voting_title;
  // Once today's vote is in, the form shows what was sent and takes no input until the next vote opens.
  const locked = voted !== null;

  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: colors.surface }}>
      <PageTitleBar
        title={title}
        onBack={goHome}
        backLabel={info.l10n.voting_back}
        // The bar stays while the page scrolls, on the surface colour with its title centred.
        sx={{
          position: 'sticky',
          top: 0,
          boxShadow: 2,
          bgcolor: colors.surface,
          color: colors.onSurface,
          '& .MuiToolbar-root > .MuiTypography-root': { textAlign: 'center', fontSize: headline.fontSize, lineHeight: headline.lineHeight, mx: 1 },
        }}
        actions={<Box sx={{ width: 48, flexShrink: 0 }} aria-hidden />}
      />
      <Box component="main" sx={{ flex: 1, position: 'relative', background: backgroundGradient(rating, progress.nightMode), overflow: 'hidden' }}>
        {drawn && progress.particleEffects && <VotingParticles rating={rating} nightMode={progress.nightMode} />}
        {drawn && progress.lightEffects && (
          <Box
            key={pulse}
            data-testid="light-glow"
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 0,
              pointerEvents: 'none',
              opacity: 0,
              background: `radial-gradient(circle at center, ${glowColor}1A 0, transparent ${String(shortest)}px)`,
              animation: pulse > 0 ? `${glowPulse} 1600ms ease-in-out` : 'none',
              '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            }}
          />
        )}
        <Box
          sx={{
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
            px: `${String(spacing.mediumSpace)}px`,
            py: `${String(spacing.smallSpace)}px`,
            pb: `${String(spacing.mediumSpace)}px`,
            maxWidth: CONTENT_MAX_WIDTH,
            mx: 'auto',
          }}
        >
          <ProgressSection
            level={progress.level}
            totalPoints={progress.totalPoints}
            votesCount={progress.votesCount}
            streakDays={progress.streakDays}
            buildStatChip={statChip}
          />
          <Gap height={16} />
          <HeaderSection />
          {voted && (
            <>
              <Gap height={16} />
              <Box data-testid="vote-sent" role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
                <Typography sx={{ fontWeight: 700, color: colors.onSurface }}>{info.l10n.voting_sent_today}</Typography>
                <CountdownFAB nextVoteTime={voted.nextVoteTime} onCountdownFinished={onCountdownFinished} />
              </Box>
            </>
          )}
          <Gap height={20} />
          <Box
            component="fieldset"
            disabled={locked}
            inert={locked}
            data-testid="vote-form"
            sx={{ border: 0, m: 0, p: 0, minWidth: 0, display: 'flex', flexDirection: 'column', opacity: locked ? 0.55 : 1, transition: 'opacity 200ms' }}
          >
            <RatingSection rating={rating} onRatingChanged={onRatingChanged} disabled={locked} />
            <Gap height={20} />
            <ChipsSection
              rating={rating}
              selectedChips={selectedChips}
              onChipsChanged={setSelectedChips}
              showAllChips={showAllChips}
              onShowAllChanged={setShowAllChips}
              widthGuess={chipsWidthGuess}
            />
            <Gap height={20} />
            <CommentSection value={comment} onCommentChanged={setComment} hintText={commentHint(info, hintIndex)} />
            <Gap height={20} />
            <SubmitSection isSubmitting={submitting} disabled={locked} onSubmit={onSubmit} />
          </Box>
          <Gap height={24} />
          {drawn && <InfoSection />}
          {/* In the page's flow, not floating: it covers nothing. */}
          {drawn && !voted && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
              <VotingFloatingActionButton />
            </Box>
          )}
          <Gap height={20} />
        </Box>
      </Box>
    </Box>
  );
}
