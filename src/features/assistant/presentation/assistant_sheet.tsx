import { Box } from '@mui/material';
import { AppSheet } from '@/core/widgets/kit';
import { useL10n } from '@/l10n/localizations_context';
import { ModernAIAssistant } from './modern_ai_assistant';

/** The assistant in a full-height bottom sheet, for a governorate given by its Arabic name. */
export function AssistantSheet({ open, governorate, onClose }: { open: boolean; governorate: string; onClose: () => void }) {
  const t = useL10n();
  return (
    <AppSheet open={open} onClose={onClose} label={t.assistant_title} paperSx={{ height: '100dvh', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' }}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {/* Each opening is a new conversation, as closing the sheet ends the chat. */}
        {open && <ModernAIAssistant governorate={governorate === '' ? null : governorate} onClose={onClose} />}
      </Box>
    </AppSheet>
  );
}
