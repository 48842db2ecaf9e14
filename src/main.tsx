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
import './ui/theme.css';
import './core/app-shell.css';
import { AppRoot, StartupFailure } from './core/app-root';
import { CapacitorAppLifecycle } from './core/app-lifecycle';
import { startApp } from './core/startup';
import { appStartupSteps } from './core/app-services';
import { createBrowserPlatform, installPlatform } from './platform/platform';
import { resolveLook } from './ui/look';

async function main(): Promise<void> {
  setupIonicReact({ mode: resolveLook() });
  const root = createRoot(document.getElementById('root')!);
  const platform = createBrowserPlatform();
  installPlatform(platform);
  try {
    // Asked before start-up moves anything (the address the platform opened the app at), and
    // answered while start-up runs.
    const initialRoute = new CapacitorAppLifecycle().initialRoute();
    const { overrides } = await startApp(platform, appStartupSteps);
    root.render(<AppRoot overrides={overrides} initialRoute={await initialRoute} />);
  } catch (e) {
    root.render(<StartupFailure message={e instanceof Error ? e.message : String(e)} />);
    throw e;
  }
}

void main();
