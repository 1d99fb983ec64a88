import { Box } from '@mui/material';
import { PageBackButton } from '@/navigation/page_frame';
import { ModernAIAssistant } from './modern_ai_assistant';

/** The assistant on its own route: no governorate, the whole screen, the shell's back arrow in its header. */
export function AssistantPage() {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', pt: 'env(safe-area-inset-top, 0px)' }}>
      <ModernAIAssistant leading={<PageBackButton />} />
    </Box>
  );
}
