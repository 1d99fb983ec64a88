import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadMessageTables } from '@/l10n/app_localizations';

// The shell mounts every tab's real screen; on a busy machine the first frames of a test can take
// longer than the library's 1 s default wait.
configure({ asyncUtilTimeout: 5000 });

// In the app every page beyond the splash waits for the feature texts; tests render pages directly.
await loadMessageTables();

afterEach(() => {
  cleanup();
});
