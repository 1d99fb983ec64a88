import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/amiri/400.css';
import '@fontsource/amiri/700.css';
import { getPlatform } from '@/platform/runtime';
import { createAppStore } from '@/injection_container';
import { runStartupSequence } from '@/core/startup/startup_sequence';
import { TavriloApp } from '@/app';

/** The entry point: prepares the services, then starts the UI in one root store. */
export async function main(): Promise<void> {
  // The page is the platform binding: nothing reaches a device facility before the document exists.
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  const platform = getPlatform();
  const { preferences } = await runStartupSequence();
  const store = createAppStore({ platform, preferences });
  createRoot(root).render(
    <StrictMode>
      <Provider store={store}>
        <TavriloApp />
      </Provider>
    </StrictMode>,
  );
}

void main();
