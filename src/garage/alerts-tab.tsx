import { useTranslations } from '../core/localization/translations';

/** The third home page: its title and the note shown when nothing is due. */
export function AlertsTab() {
  const t = useTranslations();
  return (
    <section className="home-tab" aria-labelledby="home-tab-alerts">
      <header className="home-tab__header">
        <h1 id="home-tab-alerts" className="home-tab__title">
          {t.translate('garage_activity_alerts_button')}
        </h1>
      </header>
      <p className="home-tab__empty">{t.translate('home_alerts_empty')}</p>
    </section>
  );
}
