// The framework's floor for the start-up benchmark: a minimal Ionic tabs app of four tabs, built
// with the same Vite, React and Ionic as the app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { carOutline, documentOutline, homeOutline, menuOutline } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';

// Runs before the render below, so Ionic's setup is in place when its components mount; with no
// config passed, Ionic's defaults apply.
setupIonicReact();

/**
 * Each `name` serves as route path, tab id, label, title and React key, so names must be unique.
 * `home` has to stay: the fallback route leads to it, and the fleet benchmark waits for
 * `empty-home`.
 */
const tabs = [
  { name: 'home', icon: homeOutline },
  { name: 'garage', icon: carOutline },
  { name: 'documents', icon: documentOutline },
  { name: 'menu', icon: menuOutline },
];

function Tab(props: { name: string }) {
  return (
    <IonPage data-testid={`empty-${props.name}`}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{props.name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{props.name}</IonContent>
    </IonPage>
  );
}

// A start at `/` matches no tab path, so the `*` route sends it to `/home`, which draws the page
// marked `empty-home`. `replace` keeps the unmatched address out of the history, so going back
// doesn't land on it and redirect again. The tab bar's `href`s must equal the route paths, or a
// tap would fall through to `/home`.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonTabs>
        <IonRouterOutlet>
          {tabs.map((t) => (
            <Route key={t.name} path={`/${t.name}`} element={<Tab name={t.name} />} />
          ))}
          <Route path="*" element={<Navigate to="/home" replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          {tabs.map((t) => (
            <IonTabButton key={t.name} tab={t.name} href={`/${t.name}`}>
              <IonIcon icon={t.icon} />
              <IonLabel>{t.name}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonReactRouter>
  </IonApp>,
);
