import { Box, Drawer } from '@mui/material';
import { useL10n } from '@/l10n/localizations_context';
import { ModernAIAssistant } from './modern_ai_assistant';

/** The assistant in a full-height bottom sheet, for a governorate given by its Arabic name. */
export function AssistantSheet({ open, governorate, onClose }: { open: boolean; governorate: string; onClose: () => void }) {
  const t = useL10n();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { height: '100dvh', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' } } }}
    >
      <Box role="dialog" aria-label={t.assistant_title} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {/* Each opening is a new conversation, as closing the sheet ends the chat. */}
        {open && <ModernAIAssistant governorate={governorate === '' ? null : governorate} onClose={onClose} />}
      </Box>
    </Drawer>
  );
}
