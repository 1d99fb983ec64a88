import { Box, TextField, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useId } from 'react';
import { LanguageResponsiveHelper } from '@/core/responsive/responsive_helper';
import { tavriloOf } from '@/core/theme/theme_extensions';
import { MAX_COMMENT_LENGTH } from '@/features/voting/domain/submit_vote';
import { legibleOn } from '@/core/theme/legible';
import { useTextLanguage } from '@/features/voting/presentation/use_text_language';
import { LightCard, LightCardTitle } from './light_card';

export interface CommentInputProps {
  /** The comment text, owned by the screen. */
  value: string;
  onCommentChanged: (text: string) => void;
  hintText: string;
}

const WARN_ABOVE = 200;

/** The optional comment: at most 240 UTF-16 units, with a counter and a fill bar. */
export function CommentInput({ value, onCommentChanged, hintText }: CommentInputProps) {
  const info = useTextLanguage();
  const { code } = info;
  const primary = tavriloOf(useTheme()).colors.primary;
  const titleId = useId();
  const n = value.length;
  const warn = n > WARN_ABOVE;
  const red = legibleOn('#F44336');
  return (
    <LightCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <LightCardTitle id={titleId} code={code} layout={{ flex: 1, minWidth: 0 }}>
          {info.l10n.voting_comment_title}
        </LightCardTitle>
        <Typography aria-hidden data-testid="comment-counter" sx={{ fontSize: LanguageResponsiveHelper.getBodyTextSize(code), color: warn ? red : '#757575' }}>
          {`${String(n)}/${String(MAX_COMMENT_LENGTH)}`}
        </Typography>
      </Box>
      <TextField
        fullWidth
        multiline
        rows={1}
        value={value}
        placeholder={hintText}
        onChange={(e) => {
          // the field's own limit stops typing; this also stops a paste or a script
          onCommentChanged(e.target.value.slice(0, MAX_COMMENT_LENGTH));
        }}
        slotProps={{
          // A plain textarea that the browser grows with the text up to three rows (below): the
          // self-measuring one forced a layout of the whole screen in the middle of its first render.
          input: { inputComponent: 'textarea' },
          htmlInput: { maxLength: MAX_COMMENT_LENGTH, 'aria-labelledby': titleId },
        }}
        sx={{
          '& .MuiOutlinedInput-root': {
            bgcolor: '#FAFAFA',
            borderRadius: '12px',
            color: 'rgba(0, 0, 0, 0.87)',
            fontSize: LanguageResponsiveHelper.getBodyTextSize(code),
            '& fieldset': { borderColor: '#E0E0E0' },
            '&.Mui-focused fieldset': { borderColor: primary, borderWidth: 2 },
          },
          '& textarea': { fieldSizing: 'content', maxHeight: '3lh' },
          '& textarea::placeholder': { fontStyle: 'italic', color: '#757575', opacity: 1 },
        }}
      />
      <Box aria-hidden sx={{ mt: 1, height: 4, borderRadius: 2, bgcolor: '#EEEEEE', overflow: 'hidden', direction: 'ltr' }}>
        <Box
          data-testid="comment-fill"
          // The width changes with every keystroke: inline, so typing adds no style rule each time.
          style={{ width: `${String((n / MAX_COMMENT_LENGTH) * 100)}%` }}
          sx={{
            height: '100%',
            background: warn ? 'linear-gradient(to right, #F44336, #E57373)' : `linear-gradient(to right, ${primary}, ${alpha(primary, 0.7)})`,
          }}
        />
      </Box>
    </LightCard>
  );
}
