/*
 * Draws one tab button per entry of homeTabs and leaves the selection to its parent: a tap only
 * passes the entry's index to onSelect, and the highlight moves once the parent renders again with
 * a new selected value. An entry's position doubles as its page number, so reordering homeTabs
 * means changing alertsTabIndex and menuTabIndex too, or the count and the dot land on the wrong
 * buttons.
 */
import { ColorDot } from '../../ui/color-dot';
import { assetUrl } from '../../ui/asset-icon';
import { useTranslations } from '../../core/localization/translations';
import { alertsTabIndex, homeTabs, menuTabIndex } from './home-tabs';

/** The home shell's bar: icon over label per page, the due-alerts count and the menu's dot. */
export function HomeBottomBar(props: { selected: number; alertsCount: number; onSelect: (index: number) => void }) {
  const t = useTranslations();
  return (
    <nav className="home-bar" role="tablist">
      {homeTabs.map((tab, index) => {
        // With selected = 1 the second button gets the mark; an index outside 0 to 3 marks none.
        const selected = index === props.selected;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`home-bar__button${selected ? ' home-bar__button--selected' : ''}`}
            onClick={() => props.onSelect(index)}
          >
            <span className="home-bar__icon-box">
              <span className="home-bar__icon" style={{ maskImage: `url(${assetUrl(tab.icon)})`, WebkitMaskImage: `url(${assetUrl(tab.icon)})` }} />
              {index === alertsTabIndex && props.alertsCount > 0 && (
                <span className="home-bar__count" data-testid="alerts-count">
                  {Math.trunc(props.alertsCount)}
                </span>
              )}
              {index === menuTabIndex && (
                <span className="home-bar__dot" data-testid="menu-dot">
                  <ColorDot size={17} color="#F95353" borderColor="#FFFFFF" borderWidth={4} />
                </span>
              )}
            </span>
            <span className="home-bar__label">{t.translate(tab.label)}</span>
          </button>
        );
      })}
    </nav>
  );
}
