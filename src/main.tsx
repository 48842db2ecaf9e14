import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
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
import { startApp } from './app/startup';
import { envValue } from './core/config';
import { appStartupSteps } from './app/app-services';
import { createBrowserPlatform, installPlatform } from './platform/platform';
import { exposeTaskRunner, type TaskRunnerHandle } from './platform/background-work';
import { resolveLook } from './ui/look';
import { holdHttpCodeUntil } from './backend/deferred-client';
import { afterFirstPageShown } from './core/root-work';
import { preloadedScreensIn } from './core/router/screens';
import { prepareFirstPage, routeScreens } from './app/screens';

/** How long the root view waits for the first screen's code before it draws the loading page instead. */
const firstScreenWaitMs = 400;

async function main(): Promise<void> {
  setupIonicReact({ mode: resolveLook() });
  const root = createRoot(document.getElementById('root')!);
  // A phone's platform (its plugins) is a chunk of its own, so a browser's first load carries none of it.
  const platform = Capacitor.isNativePlatform()
    ? (await import('./platform/native-platform')).createNativePlatform(envValue)
    : createBrowserPlatform(envValue);
  installPlatform(platform);
  // Only the test build lets its journeys run a background task at once.
  if (import.meta.env.MODE === 'e2e') exposeTaskRunner(platform.backgroundWork, window as unknown as TaskRunnerHandle);
  try {
    // Asked before start-up moves anything (the address the platform opened the app at), and
    // answered while start-up runs.
    const initialRoute = new CapacitorAppLifecycle().initialRoute();
    const { overrides } = await startApp(platform, appStartupSteps);
    // The screen a stored sign-in opens is usually in by now; the root view waits a little for it.
    await preloadedScreensIn(firstScreenWaitMs);
    holdHttpCodeUntil(new Promise<void>((shown) => afterFirstPageShown(shown)));
    root.render(<AppRoot overrides={overrides} screens={routeScreens} initialRoute={await initialRoute} beforeFirstPage={prepareFirstPage} />);
  } catch (e) {
    root.render(<StartupFailure message={e instanceof Error ? e.message : String(e)} />);
    throw e;
  }
}

void main();
