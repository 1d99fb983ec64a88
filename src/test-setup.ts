import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The shell mounts every tab's real screen; on a busy machine the first frames of a test can take
// longer than the library's 1 s default wait.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
