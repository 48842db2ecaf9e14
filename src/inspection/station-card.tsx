/*
 * Draws one inspection station as a card and builds its distance and opening-hours texts. The card
 * keeps no state and does nothing on a tap but call the handlers it was given, so dialling,
 * directions and logging stay with the screen. Parts whose data is missing are left out, while a
 * missing name or address leaves its line empty.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { callOutline, locationOutline, navigateOutline, timeOutline } from 'ionicons/icons';
import type { Translations } from '../core/localization/translations';
import type { InspectionStation, OpeningHourInterval } from '../data/values/inspection-stations';
import { NumberFormatSettings } from '../ui/format';
import { amountFormatterProvider, formatAmount } from '../ui/format';
import type { ProviderContainer } from '../state';

/** Distances print in the "en_US" amount format, whole numbers without decimals. */
export const distanceFormatSettings = new NumberFormatSettings('en_US', '', 2);

/** "~0 m" for 0, else "~" and the kilometres rounded up, then " km" (1 m to 1000 m give ~1 km). */
export function distanceText(container: ProviderContainer, metres: number): string {
  const formatter = container.read(amountFormatterProvider(distanceFormatSettings));
  // Rounding up means a distance is never understated: 1001 m gives 1.001, shown as 2 km.
  const km = Math.ceil(metres / 1000);
  return km === 0 ? `~${formatAmount(formatter, 0)} m` : `~${formatAmount(formatter, km)} km`;
}

/** "Lun-Vin: 08:00 - 18:00"; one day when the end is missing or the same; none without a start. */
export function openingHoursText(t: Translations, interval: OpeningHourInterval): string | undefined {
  const start = interval.start;
  if (start === null || start === undefined) return undefined;
  // A missing end counts as the start day, so the comparison below covers both one-day cases.
  const end = interval.end ?? start;
  const days = end === start ? t.translate(`${start}_SHORT`) : `${t.translate(`${start}_SHORT`)}-${t.translate(`${end}_SHORT`)}`;
  // Only null or undefined hours read as closed; an empty text would be printed as it is.
  return `${days}: ${interval.hours ?? t.translate('ITP_Search_Closed')}`;
}

/** One station: its name, distance, address and opening hours; call and directions at the side. */
export function InspectionStationCard(props: {
  station: InspectionStation;
  t: Translations;
  container: ProviderContainer;
  onCall: () => void;
  onDirections: () => void;
}) {
  const { station: s, t } = props;
  // Compared with null and undefined below, not tested for truth, so a station at 0 m still shows
  // its distance.
  const distance = s.distanceInMeters;
  // Intervals without a start stay in the array as undefined and are skipped when the lines are
  // drawn.
  const hours = (s.openingHours ?? []).map((i) => openingHoursText(t, i));
  // The directions button needs both coordinates, and the screen's handler relies on that when it
  // reads them without a check.
  return (
    <div className="station-card" data-testid="station-card">
      <div className="station-card__info">
        <div className="station-card__name">{s.name ?? ''}</div>
        {distance !== undefined && distance !== null && (
          <div className="station-card__distance" data-testid="station-distance">
            {distanceText(props.container, distance.value)}
          </div>
        )}
        <div className="station-card__line">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>{s.stationAddress ?? ''}</span>
        </div>
        {hours.map((line, i) =>
          line === undefined ? null : (
            <div key={i} className="station-card__line station-card__hours">
              <IonIcon icon={timeOutline} aria-hidden="true" />
              <span>{line}</span>
            </div>
          ),
        )}
      </div>
      <div className="station-card__actions">
        {s.phoneNumber !== null && s.phoneNumber !== undefined && (
          <IonButton size="small" fill="outline" className="station-card__call" onClick={props.onCall}>
            <IonIcon slot="start" icon={callOutline} />
            {t.translate('ITP_Action_Call')}
          </IonButton>
        )}
        {s.latitude !== null && s.latitude !== undefined && s.longitude !== null && s.longitude !== undefined && (
          <IonButton size="small" fill="solid" className="station-card__directions" onClick={props.onDirections}>
            <IonIcon slot="start" icon={navigateOutline} />
            {t.translate('ITP_Action_Directions')}
          </IonButton>
        )}
      </div>
    </div>
  );
}
