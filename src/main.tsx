import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/700.css';
import '@fontsource/amiri/400.css';
import '@fontsource/amiri/700.css';
import { getPlatform, getSharedPreferences } from './platform/runtime';
import { createAppStore } from './injection_container';
import { TavriloApp } from './app';

async function main(): Promise<void> {
  const platform = getPlatform();
  let preferences = null;
  try {
    preferences = await getSharedPreferences();
  } catch (e) {
    console.log('❌ preferences store could not be opened:', e);
  }
  const store = createAppStore({ platform, preferences });
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <Provider store={store}>
        <TavriloApp />
      </Provider>
    </StrictMode>,
  );
}

void main();
