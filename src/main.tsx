import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/amiri/400.css';
import '@fontsource/amiri/700.css';
import { getPlatform } from '@/platform/runtime';
import { runStartupSequence } from '@/core/startup/startup_sequence';

/** The entry point: prepares the services, then starts the UI. */
export async function main(): Promise<void> {
  // The page is the platform binding: nothing reaches a device facility before the document exists.
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  // The UI's code loads and runs while the steps wait on storage and the network; it starts after them.
  const ui = import('@/ui_root');
  // A failed load is met where the UI starts, not reported while the steps still run.
  ui.catch(() => undefined);
  const platform = getPlatform();
  const { preferences } = await runStartupSequence();
  const { startUi } = await ui;
  startUi(root, platform, preferences);
}

void main();
