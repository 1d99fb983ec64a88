/*
 * Draws the chat screen and leaves the conversation itself to an AssistantChat object. The body
 * component builds the services, creates the chat from them, starts it a frame later and disposes
 * it on unmount or when its inputs change. Snapshots of the chat flow down to the view and its
 * bubbles; sent text, taps and ratings go back as calls on the chat and show up in a later
 * snapshot. Until the chat exists an empty snapshot is drawn and the controls have no effect on a
 * conversation.
 */
import { Box, Button, Chip, CircularProgress, DialogActions, DialogContent, DialogTitle, IconButton, Stack, TextField, Tooltip, Typography, useTheme } from '@mui/material';
import { AppDialog, DirectionScope } from '@/core/widgets/kit';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BugReportOutlinedIcon from '@mui/icons-material/BugReportOutlined';
import CloseIcon from '@mui/icons-material/Close';
import ScienceIcon from '@mui/icons-material/Science';
import RefreshIcon from '@mui/icons-material/Refresh';
import SendIcon from '@mui/icons-material/Send';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { languageProvider } from '@/core/providers/language_provider';
import { useThemeColors } from '@/core/theme/theme_extensions';
import { useL10n } from '@/l10n/localizations_context';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { assistantServicesAtom, createAssistantServices } from '@/features/assistant/data/assistant_services';
import { AssistantChat, type ChatMessage, type ChatSnapshot } from '@/features/assistant/domain/chat_controller';
import { prefersReducedMotion } from '@/core/widgets/animation/reduced_motion';
import { FormattedText } from './formatted_text';

export interface ModernAIAssistantProps {
  /** Arabic name of the governorate the assistant talks about; none when opened on its own. */
  governorate?: string | null;
  /** Kept for callers; the chat never calls it. */
  onServiceSelected?: (service: string) => void;
  /** Closes the sheet the assistant was opened in, where there is one. */
  onClose?: () => void;
  /** Put at the start of the header (a page's back arrow). */
  leading?: ReactNode;
}

/**
 * One shared object, because useSyncExternalStore compares snapshots by identity: a new empty
 * object on each read would make it render again and again.
 */
const EMPTY: ChatSnapshot = { messages: [], isLoading: false, suggestions: [], betaNoticeOpen: false };
/**
 * Stands in for subscribe while there is no chat. React calls the result to unsubscribe, so it has
 * to return a function, hence the two arrows.
 */
const noop = () => () => undefined;

/**
 * The default branch takes any source without its own label. Bubble asks for a label only when the
 * source is not null.
 */
function sourceLabel(t: AppLocalizations, source: ChatMessage['source']): string {
  switch (source) {
    case 'predefined':
      return t.assistant_source_predefined;
    case 'cached':
      return t.assistant_source_cached;
    case 'generated':
      return t.assistant_source_generated;
    default:
      return t.assistant_source_other;
  }
}

/** The height the on-screen keyboard covers (0 where the viewport does not say). */
function useKeyboardInset(): number {
  // Stays 0 until the viewport first reports a change.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => {
      // The visible part and its offset are taken from the window height: 800 high with 500
      // visible and no offset gives 300, and an offset of 50 gives 250. A negative result, as when
      // zooming out, becomes 0.
      setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    };
    // Both events are needed, since resize reports a new height and scroll a new offset. The
    // cleanup must pass the same update function, or the listeners would stay.
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

// Its texts are Arabic in every language, so it is laid out right to left in every language.
export function ModernAIAssistant(props: ModernAIAssistantProps) {
  // The body is a component of its own because hooks see only the providers above the component
  // that calls them; theme hooks called here would miss what the scope provides.
  return (
    <DirectionScope direction="rtl">
      <AssistantBody {...props} />
    </DirectionScope>
  );
}

/**
 * A missing governorate becomes null, so the effect and the chat meet one value for having none.
 */
function AssistantBody({ governorate = null, onClose, leading }: ModernAIAssistantProps) {
  const t = useL10n();
  // Chooses the bubble sides and the direction of the input field; the language handed to the chat
  // comes from the localizations instead.
  const language = useAtomValue(languageProvider).languageCode;
  // A factory stored in the atom replaces the default one, which is how tests put in their fakes.
  const seeded = useAtomValue(assistantServicesAtom);
  const [chat, setChat] = useState<AssistantChat | null>(null);
  const [failed, setFailed] = useState(false);
  // Its value means nothing; raising it makes the effect below run again for a retry.
  const [attempt, setAttempt] = useState(0);
  const english = t.localeName === 'en';
  // The chat reads the language through this ref each time it asks. With the flag among the
  // effect's dependencies, a language switch would dispose the chat and lose the conversation.
  const englishRef = useRef(english);
  // Layout effects run before ordinary effects of the same commit, so the ref is current before
  // the chat can be created.
  useLayoutEffect(() => {
    englishRef.current = english;
  }, [english]);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, and each later step
    // checks it, because neither the promise nor the frame request is cancelled.
    let live = true;
    // Kept beside the state so that the cleanup disposes exactly the chat this run made; it is
    // still null if the services had not arrived by then.
    let made: AssistantChat | null = null;
    (seeded ?? createAssistantServices)()
      .then((services) => {
        // Services that arrive after the cleanup are dropped before a chat is built, so there is
        // nothing to dispose.
        if (!live) return;
        // The language is passed as a function, not a value, so the chat sees later changes.
        made = new AssistantChat(governorate, services, () => englishRef.current, undefined, prefersReducedMotion);
        setChat(made);
        // The start steps run after the first frame of the chat.
        const started = made;
        requestAnimationFrame(() => {
          // The frame may come after an unmount or a change of governorate; without this check a
          // disposed chat would be started.
          if (live) started.start();
        });
      })
      .catch(() => {
        // Reached when the factory rejects and also when building the chat throws. After the
        // cleanup it is ignored, so an outdated failure cannot cover a newer attempt.
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      made?.dispose();
      // Brings back the empty snapshot, so the old conversation is not shown while the next chat
      // is being created.
      setChat(null);
    };
  }, [seeded, governorate, attempt]);

  // Both functions are handed over without their object, so AssistantChat must offer them in a
  // form that works detached. When the chat changes, its subscribe function changes too and React
  // moves the subscription over.
  const snapshot = useSyncExternalStore(chat?.subscribe ?? noop, chat?.getSnapshot ?? (() => EMPTY));

  // Comes after all hooks, which must run in the same order on every render. The retry button
  // clears the flag and raises the attempt in one update, so the empty chat is back while the new
  // services load.
  if (failed) {
    return (
      <Stack sx={{ p: 3, gap: 2, alignItems: 'center', justifyContent: 'center', height: '100%', position: 'relative' }} role="alert">
        {/* The page's way back stays where it was. */}
        {leading !== undefined && <Box sx={{ position: 'absolute', top: 12, insetInlineStart: 12 }}>{leading}</Box>}
        <Typography>{t.assistant_unavailable}</Typography>
        <Button variant="contained" onClick={() => { setFailed(false); setAttempt((n) => n + 1); }}>
          {t.assistant_retry}
        </Button>
        {onClose && (
          <Button onClick={onClose}>
            {t.assistant_close}
          </Button>
        )}
      </Stack>
    );
  }
  return <ChatView chat={chat} snapshot={snapshot} t={t} arabic={language === 'ar'} onClose={onClose} leading={leading} />;
}

interface ChatViewProps {
  /**
   * Null until the services have arrived, and again between two chats; each use has to allow for
   * it.
   */
  chat: AssistantChat | null;
  snapshot: ChatSnapshot;
  t: AppLocalizations;
  /**
   * Language of the app, not of the message: it decides sides and input direction.
   */
  arabic: boolean;
  onClose?: () => void;
  leading?: ReactNode;
}

/**
 * Owns only what is being typed and the scroll position. The list takes the free height and
 * scrolls by itself, while the header, the suggestions and the input row stay in place; the
 * minHeight of 0 on the column and the list is what lets them shrink below their content.
 */
function ChatView({ chat, snapshot, t, arabic, onClose, leading }: ChatViewProps) {
  const theme = useTheme();
  const colors = useThemeColors();
  const [draft, setDraft] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardInset();
  const count = snapshot.messages.length;
  // Undefined for an empty conversation, which is why the next line reads it with an optional
  // access.
  const last = snapshot.messages[count - 1];
  // The length serves as a signal that changes with each typing step. A text being typed may still
  // be empty with length 0, so -1 marks that nothing is being typed.
  const typingLength = last?.isTyping ? last.text.length : -1;

  // A new message, each typing step and the keyboard opening keep the end in view.
  useEffect(() => {
    const el = listRef.current;
    if (!el) return;
    el.scrollTop = el.scrollHeight;
  }, [count]);
  useEffect(() => {
    const el = listRef.current;
    // Runs apart from the effect above because typing makes a message longer without changing how
    // many there are.
    if (el && typingLength >= 0) el.scrollTop = el.scrollHeight;
  }, [typingLength]);
  useEffect(() => {
    const el = listRef.current;
    // Only an open keyboard scrolls the list; when it closes, the reader's position is left alone.
    if (el && keyboard > 0) el.scrollTop = el.scrollHeight;
  }, [keyboard]);

  const send = useCallback(() => {
    // The button sends the trimmed text, unlike the key shortcut, which passes the draft on
    // unchanged.
    const text = draft.trim();
    // Without a chat the draft is kept, so text typed during loading can be sent later.
    if (text === '' || !chat) return;
    void chat.sendMessage(text);
    // Clears the field without waiting for the answer; the returned promise is deliberately not
    // awaited.
    setDraft('');
  }, [draft, chat]);

  // A blank draft or a missing chat leaves the key press to the browser, and the draft stays.
  const onKeyDown = (e: KeyboardEvent) => {
    // Enter adds a line break; the keyboard's own submit (Ctrl/Cmd+Enter here) sends as typed.
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey) && draft.trim() !== '' && chat) {
      // Stops the browser's own handling of the key, so it cannot add a line break to the field
      // being cleared.
      e.preventDefault();
      void chat.sendMessage(draft);
      setDraft('');
    }
  };

  // Message keys join the time with the index, because two messages can be made in the same
  // millisecond. The refresh button sits in a span since a disabled button sends no pointer events
  // for its tooltip. The input row adds the covered height to its bottom padding: with 300 px
  // covered it becomes 300px + 1vh, which lifts the field above the keyboard.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: 'background.default' }}>
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          bgcolor: 'background.paper',
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        {leading}
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            color: '#fff',
            background: `linear-gradient(135deg, ${theme.palette.primary.dark}, ${theme.palette.primary.main})`,
            flexShrink: 0,
          }}
        >
          <AutoAwesomeIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, lineHeight: 1.6 }}>
            {t.assistant_title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary', lineHeight: 1.6 }}>{t.assistant_subtitle}</Typography>
          <Stack direction="row" sx={{ gap: 0.5, mt: 0.5, flexWrap: 'wrap' }} dir="ltr">
            <Chip size="small" icon={<ScienceIcon />} label={t.assistant_badge_beta} sx={{ bgcolor: '#B45309', color: '#fff', '& .MuiChip-icon, & .MuiChip-label': { color: '#fff' } }} />
            <Chip size="small" label={t.assistant_badge_ai} color="primary" variant="outlined" />
            <Chip size="small" label={t.assistant_badge_learning} color="primary" variant="outlined" />
          </Stack>
        </Box>
        <Tooltip title={t.assistant_new_chat}>
          <span>
            <IconButton aria-label={t.assistant_new_chat} onClick={() => chat?.refresh()} disabled={!chat} sx={{ width: 48, height: 48 }}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={t.assistant_diagnostics}>
          {/* Shown as the design has it; the diagnosis lives on the statistics tab. */}
          <IconButton aria-label={t.assistant_diagnostics} sx={{ width: 48, height: 48 }}>
            <BugReportOutlinedIcon />
          </IconButton>
        </Tooltip>
        {onClose && (
          <IconButton aria-label={t.assistant_close} onClick={onClose} sx={{ width: 48, height: 48 }}>
            <CloseIcon />
          </IconButton>
        )}
      </Box>

      <Box ref={listRef} role="log" aria-live="polite" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {snapshot.messages.map((m, i) => (
          <Bubble key={`${String(m.timestamp.getTime())}-${String(i)}`} message={m} chat={chat} t={t} arabic={arabic} />
        ))}
      </Box>

      {snapshot.isLoading && (
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1, px: 2, py: 0.5 }} role="status">
          <CircularProgress size={20} />
          <Typography sx={{ fontSize: 14 }}>{t.assistant_thinking}</Typography>
        </Stack>
      )}

      {snapshot.suggestions.length > 0 && (
        <Box sx={{ height: 120, px: 1.5, display: 'flex', flexDirection: 'column', justifyContent: 'center', flexShrink: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, mb: 0.5, lineHeight: 1.7 }}>{t.assistant_suggestions_title}</Typography>
          <Stack direction="row" sx={{ gap: 1, overflowX: 'auto', pb: 1 }}>
            {snapshot.suggestions.map((s, i) => (
              <Chip
                key={`${s.question}-${String(i)}`}
                label={s.question}
                onClick={() => void chat?.sendMessage(s.question)}
                variant="outlined"
                color="primary"
                sx={{ flexShrink: 0, minHeight: 48, '& .MuiChip-label': { lineHeight: 1.8 } }}
              />
            ))}
          </Stack>
        </Box>
      )}

      <Stack direction="row" sx={{ alignItems: 'flex-end', gap: 1, px: 1.5, pt: 1, pb: `calc(${String(keyboard)}px + 1vh)`, flexShrink: 0 }}>
        <TextField
          value={draft}
          onChange={(e) => { setDraft(e.target.value); }}
          onKeyDown={onKeyDown}
          placeholder={t.assistant_input_hint}
          multiline
          fullWidth
          variant="filled"
          size="small"
          slotProps={{
            htmlInput: { dir: arabic ? 'rtl' : 'ltr', 'aria-label': t.assistant_input_hint, enterKeyHint: 'enter' },
            // A one-line field is as tall as the send button beside it: a 48 px target.
            input: { disableUnderline: true, sx: { borderRadius: 6, py: 0, '& textarea': { minHeight: 48, boxSizing: 'border-box', py: '12px' } } },
          }}
        />
        <IconButton aria-label={t.assistant_send} onClick={send} sx={{ width: 48, height: 48, bgcolor: colors.primary, color: colors.onPrimary, '&:hover': { bgcolor: colors.primary, opacity: 0.9 } }}>
          {/* The arrow points the way the text runs. */}
          <SendIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }} />
        </IconButton>
      </Stack>

      <AppDialog open={snapshot.betaNoticeOpen} onClose={() => chat?.closeBetaNotice()} slotProps={{ paper: { sx: { borderRadius: '20px' } } }}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 20, fontWeight: 700 }}>
          <ScienceIcon sx={{ color: '#B45309', fontSize: 28 }} />
          {t.assistant_beta_title}
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: 16, fontWeight: 600, lineHeight: 1.8 }}>{t.assistant_beta_lead}</Typography>
          <Typography sx={{ fontSize: 14, mt: 1.5, whiteSpace: 'pre-line', lineHeight: 1.8 }}>{t.assistant_beta_body}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => chat?.closeBetaNotice()} sx={{ fontSize: 16, fontWeight: 700 }}>
            {t.assistant_beta_ok}
          </Button>
        </DialogActions>
      </AppDialog>
    </Box>
  );
}

/**
 * Which extras appear depends on the message's state. A finished answer shows its own chips if it
 * has them, otherwise the three quick actions. An unrated finished answer gets five star buttons;
 * once rated, it gets plain icons that cannot be pressed. The source line depends only on a source
 * being set. User bubbles get none of these, and their text is shown as typed, without turning
 * marks into formatting.
 */
function Bubble({ message: m, chat, t, arabic }: { message: ChatMessage; chat: AssistantChat | null; t: AppLocalizations; arabic: boolean }) {
  // The user's bubbles stand on the right in Arabic and on the left otherwise; the list is laid out
  // right to left, so the physical side is chosen here.
  const theme = useTheme();
  const colors = useThemeColors();
  // True when both agree: the user in Arabic, or the assistant in another language. The other two
  // pairs stand on the left.
  const onRight = m.isUser === arabic;
  // Styles are mirrored in a right-to-left theme, so a physical corner is named by its mirror there.
  const mirrored = theme.direction === 'rtl';
  // The negation applies to mirrored before the comparison. In a right-to-left theme a user bubble
  // gives true === false and names the right corner, which mirroring turns into the left; in a
  // left-to-right theme it gives true === true and names the left corner directly.
  const sharpCorner = m.isUser === !mirrored ? 'borderBottomLeftRadius' : 'borderBottomRightRadius';
  // The row's direction is fixed to right to left, so flex-start is the right side in every
  // language. The busy attribute falls back to undefined, which removes it from a finished bubble
  // instead of writing "false".
  return (
    <Box dir="rtl" sx={{ display: 'flex', flexDirection: 'row', justifyContent: onRight ? 'flex-start' : 'flex-end' }}>
      <Box
        sx={{
          maxWidth: '75%',
          px: 1.75,
          py: 1.25,
          bgcolor: m.isUser ? colors.primary : colors.surfaceContainerHighest,
          color: m.isUser ? colors.onPrimary : colors.onSurface,
          borderRadius: '20px',
          // The user's bottom-left and the assistant's bottom-right corner stay sharp.
          [sharpCorner]: '4px',
        }}
        data-testid={m.isUser ? 'user-bubble' : 'assistant-bubble'}
        // A tap on an answer being typed shows it whole.
        onClick={m.isTyping ? () => chat?.completeTyping() : undefined}
        aria-busy={m.isTyping || undefined}
      >
        <Typography component="div" dir="auto" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', lineHeight: 1.8, fontSize: 15, color: 'inherit' }}>
          {m.isUser ? m.text : <FormattedText text={m.text} typing={m.isTyping} />}
        </Typography>
        {!m.isUser && m.isComplete && m.chips && (
          <Stack direction="row" sx={{ flexWrap: 'wrap', columnGap: 0.75, rowGap: 2, mt: 1.5, mb: 1 }}>
            {m.chips.map((c) => (
              <Chip key={c} label={c} size="small" onClick={() => void chat?.sendMessage(c)} sx={{ minHeight: 32 }} />
            ))}
          </Stack>
        )}
        {!m.isUser && m.isComplete && !m.chips && (
          <Stack direction="row" sx={{ flexWrap: 'wrap', columnGap: 0.75, rowGap: 2, mt: 1.5, mb: 1 }}>
            {(
              [
                ['top3', t.assistant_quick_top3],
                ['nearby', t.assistant_quick_nearby],
                ['contacts_only', t.assistant_quick_contacts],
              ] as const
            ).map(([key, label]) => (
              <Chip key={key} label={label} size="small" variant="outlined" onClick={() => void chat?.handleQuickAction(key)} sx={{ minHeight: 32 }} />
            ))}
          </Stack>
        )}
        {!m.isUser && m.isComplete && m.rating === null && (
          <Stack direction="row" sx={{ mt: 0.5 }} role="group">
            {[1, 2, 3, 4, 5].map((n) => (
              <IconButton
                key={n}
                size="small"
                aria-label={t.assistant_rate_star(String(n))}
                onClick={() => void chat?.rateAnswer(m, n)}
                sx={{ p: 0.5 }}
              >
                <StarBorderIcon sx={{ fontSize: 20 }} />
              </IconButton>
            ))}
          </Stack>
        )}
        {!m.isUser && m.rating !== null && (
          <Stack direction="row" sx={{ mt: 0.5, color: '#B45309' }} aria-label={t.assistant_rate_star(String(m.rating))}>
            {[1, 2, 3, 4, 5].map((n) => (n <= (m.rating ?? 0) ? <StarIcon key={n} sx={{ fontSize: 16 }} /> : <StarBorderIcon key={n} sx={{ fontSize: 16 }} />))}
          </Stack>
        )}
        {!m.isUser && m.source !== null && (
          <Typography sx={{ fontSize: 10, opacity: 0.7, mt: 0.5, lineHeight: 1.8, color: 'inherit' }}>{sourceLabel(t, m.source)}</Typography>
        )}
      </Box>
    </Box>
  );
}
