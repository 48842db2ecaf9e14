import { IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useTranslations } from '../core/localization/translations';
import { DocumentsOverviewCard } from '../documents/documents-overview-card';

/** What the dashboard's cards do when tapped, in the order the shell hands them over. */
export interface DashboardActions {
  onBell: () => void;
  onVehiclesCard: () => void;
  onAlertsCard: () => void;
  onMaintenanceCards: () => void;
  onDamagesCard: () => void;
  onInboxCard: () => void;
  onMoreFeaturesCard: () => void;
}

/** The first home page: its title with the bell, and the note shown until the garage fills it. */
export function DashboardTab(props: { actions: DashboardActions }) {
  const t = useTranslations();
  return (
    <section className="home-tab" aria-labelledby="home-tab-dashboard">
      <header className="home-tab__header">
        <h1 id="home-tab-dashboard" className="home-tab__title">
          {t.translate('garage_activity_dashboard_button')}
        </h1>
        <button type="button" className="home-tab__bell" aria-label="bell" onClick={props.actions.onBell}>
          <IonIcon icon={notificationsOutline} />
        </button>
      </header>
      <p className="home-tab__empty">{t.translate('home_dashboard_empty')}</p>
      <div className="home-tab__cards">
        <DocumentsOverviewCard />
      </div>
    </section>
  );
}
