import { Box } from '@mui/material';
import { ModernAIAssistant } from './modern_ai_assistant';

/** The assistant on its own route: no governorate, the whole screen. */
export function AssistantPage() {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ModernAIAssistant />
    </Box>
  );
}
