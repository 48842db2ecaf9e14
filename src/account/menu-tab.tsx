import { useTranslations } from '../core/localization/translations';

/** The fourth home page: its title and the note shown until the account's entries arrive. */
export function MenuTab() {
  const t = useTranslations();
  return (
    <section className="home-tab" aria-labelledby="home-tab-menu">
      <header className="home-tab__header">
        <h1 id="home-tab-menu" className="home-tab__title">
          {t.translate('garage_activity_menu_button')}
        </h1>
      </header>
      <p className="home-tab__empty">{t.translate('home_menu_empty')}</p>
    </section>
  );
}
