/*
 * Shows three figures about locally stored data as label and value rows. It reads no storage
 * itself: the parent passes the status and all the translated titles, and this code only turns
 * each figure into text or into the fallback wording.
 */
import { Box, Stack, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import StorageIcon from '@mui/icons-material/Storage';
import BusinessIcon from '@mui/icons-material/Business';
import UpdateIcon from '@mui/icons-material/Update';
import type { ReactNode } from 'react';
import type { OfflineDataStatus } from '@/features/settings/domain/offline_data_status';
import { ISOLATE } from '@/core/widgets/kit';

/**
 * ISOLATE goes through style so that a value such as "1.1 KB" keeps its own left-to-right order
 * inside a right-to-left line. The test id contains the translated title, so changing a title text
 * changes the id.
 */
function Row({ icon, title, value }: { icon: ReactNode; title: string; value: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', '& svg': { fontSize: 16, color: 'text.secondary' } }}>
      {icon}
      <Typography variant="body2" sx={{ flex: 1 }}>{title}</Typography>
      <Typography variant="body2" sx={{ fontWeight: 700 }} style={ISOLATE} data-testid={`panel-${title}`}>{value}</Typography>
    </Stack>
  );
}

/** The local data figures; takes no space before the first figures arrive. */
export function OfflineStatusPanel({ status, title, servicesTitle, lastUpdateTitle, cacheSizeTitle, undefinedText }: {
  status: OfflineDataStatus | null;
  title: string;
  servicesTitle: string;
  lastUpdateTitle: string;
  cacheSizeTitle: string;
  undefinedText: string;
}) {
  const theme = useTheme();
  // Null draws nothing. Otherwise the service count is cut to a whole number, so 12.7 would show
  // as 12, and the last two figures use || so that an empty string gets the fallback words just as
  // a missing value does.
  if (!status) return null;
  return (
    <Box sx={{ m: 2, p: 2, borderRadius: 3, bgcolor: alpha(theme.palette.background.paper, 0.3), border: `1px solid ${alpha(theme.palette.primary.main, 0.3)}` }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1.5 }}>
        <StorageIcon color="primary" sx={{ fontSize: 20 }} />
        <Typography component="h2" sx={{ fontWeight: 700 }}>{title}</Typography>
      </Stack>
      <Stack spacing={1}>
        <Row icon={<BusinessIcon />} title={servicesTitle} value={String(Math.trunc(status.services_count))} />
        <Row icon={<UpdateIcon />} title={lastUpdateTitle} value={status.last_update || undefinedText} />
        <Row icon={<StorageIcon />} title={cacheSizeTitle} value={status.cache_size || undefinedText} />
      </Stack>
    </Box>
  );
}
