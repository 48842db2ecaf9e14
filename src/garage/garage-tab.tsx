import { useTranslations } from '../core/localization/translations';

/** The second home page: its title and the note of an empty garage. */
export function GarageTab() {
  const t = useTranslations();
  return (
    <section className="home-tab" aria-labelledby="home-tab-garage">
      <header className="home-tab__header">
        <h1 id="home-tab-garage" className="home-tab__title">
          {t.translate('garage_activity_garage_button')}
        </h1>
      </header>
      <p className="home-tab__empty">{t.translate('home_garage_empty')}</p>
    </section>
  );
}
