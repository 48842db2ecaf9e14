import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';
import { AppRoot, StartupFailure } from './core/app-root';
import { startApp } from './core/startup';
import { appStartupSteps } from './core/app-services';
import { createBrowserPlatform, installPlatform } from './platform/platform';

function look(): 'ios' | 'md' {
  const asked = new URLSearchParams(window.location.search).get('look');
  if (asked === 'ios' || asked === 'md') return asked;
  return /iPhone|iPad|Macintosh/.test(navigator.userAgent) ? 'ios' : 'md';
}

async function main(): Promise<void> {
  setupIonicReact({ mode: look() });
  const root = createRoot(document.getElementById('root')!);
  const platform = createBrowserPlatform();
  installPlatform(platform);
  try {
    const { overrides } = await startApp(platform, appStartupSteps);
    root.render(<AppRoot overrides={overrides} />);
  } catch (e) {
    root.render(<StartupFailure message={e instanceof Error ? e.message : String(e)} />);
    throw e;
  }
}

void main();
