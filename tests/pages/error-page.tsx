// Test page: the pages error boundary of the root view in a real browser, over a screen that
// throws while drawing. Its button starts the pages afresh, which draws the stand-in home screen;
// the crash report goes to the console.
//   ?user=none   nobody signed in (the button offers the start screen)
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '../../src/ui/theme.css';
import '../../src/core/app-shell.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { PagesErrorBoundary } from '../../src/core/app-error-page';
import { loadEnvFile } from '../../src/core/config';
import { Translations, TranslationsScope } from '../../src/core/localization/translations';
import { tokenBoxProvider } from '../../src/data/store/providers';
import { FetchAssetLoader } from '../../src/platform/assets';
import { createFakePlatform, installPlatform } from '../../src/platform/platform';
import { ProviderScope } from '../../src/state';
import { resolveLook } from '../../src/ui/look';

setupIonicReact({ mode: resolveLook() });
const platform = createFakePlatform();
installPlatform(platform);
const signedIn = new URLSearchParams(location.search).get('user') !== 'none';

function Broken(): never {
  throw new Error('a screen that cannot draw');
}

async function main(): Promise<void> {
  await loadEnvFile(new FetchAssetLoader());
  const entries = (await (await fetch('/assets/strings/ro_RO.json')).json()) as Array<{ key: string; value: string }>;
  const texts = new Translations(new Map(entries.map((e) => [e.key, e.value])));
  createRoot(document.getElementById('root')!).render(
    <ProviderScope overrides={[tokenBoxProvider.overrideWithValue({ containsKey: () => signedIn } as never)]}>
      <TranslationsScope translations={texts}>
        <IonApp>
          <PagesErrorBoundary>
            {(restarted) =>
              restarted ? (
                <IonPage data-testid="home-stand-in">
                  <IonContent className="ion-padding">home</IonContent>
                </IonPage>
              ) : (
                <Broken />
              )
            }
          </PagesErrorBoundary>
        </IonApp>
      </TranslationsScope>
    </ProviderScope>,
  );
}

void main();
