/*
 * Shows the station search screen and ties it to the search controller, which holds the address,
 * position, class filter and pages loaded so far. On opening, the device position is turned into
 * an address and the first search runs; picking another address later goes through the same
 * searchNearAddress path. The screen redraws from the watched controller state and keeps only the
 * text controller and the loading mark itself. Calls and directions start from the station cards,
 * and each logs an analytics event first.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { locationSharp } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { analyticsServiceProvider } from '../core/analytics';
import { callPhoneNumber } from '../core/helpers';
import { localeKey } from '../core/localization/locale';
import { localizationControllerProvider } from '../core/localization/localization-controller';
import { useTranslations } from '../core/localization/translations';
import { appLogger } from '../core/log';
import { stackOf } from '../core/error-summary';
import { useAppRouter } from '../core/router/router-hooks';
import { kinds } from '../data/kinds';
import type { GeoPosition } from '../data/values/geo-position';
import type { InspectionStation } from '../data/values/inspection-stations';
import { choiceOf, type Choice } from '../data/values/options';
import type { MapApp } from '../platform/maps';
import { currentPlatform } from '../platform/platform';
import { useContainer, useWatch, type ProviderContainer } from '../state';
import { AccountAppBar, useStillShown } from '../account/account-screen-parts';
import { showAdaptiveBottomSheet } from '../ui/dialogs';
import { runWithLoading } from '../ui/loading';
import { useLook, type Look } from '../ui/look';
import { MultiSelectField } from '../ui/multi-select-field';
import { TextController } from '../ui/text-controller';
import { AddressPickerField } from './address-picker-field';
import { InspectionStationCard } from './station-card';
import { vehicleInspectionsControllerProvider } from './vehicle-inspections-controller';
import './inspection.css';

const IntChoice = choiceOf(kinds.integer);

/** Logs an analytics event without holding anything up; a failure is only written to the log. */
function logEvent(container: ProviderContainer, name: string, value: string): void {
  // The promise is not awaited, so the call or the directions that follow start at once.
  void container
    .read(analyticsServiceProvider)
    .logEvent(name, { value })
    .catch((e: unknown) => appLogger.error(`failed to log ${name}`, e, stackOf(e)));
}

/** The map apps, one row each; a tap asks that app for directions, then the sheet closes. */
export function MapChooserSheet(props: { maps: MapApp[]; onChoose: (app: MapApp) => void }) {
  // The sheet only reports the tapped app; opening directions and closing are left to
  // openDirections. The icon has an empty alt text because the app's name stands next to it.
  return (
    <div className="map-chooser" role="list" data-testid="map-chooser">
      {props.maps.map((app) => (
        <button key={app.id} type="button" role="listitem" className="map-chooser__entry" onClick={() => props.onChoose(app)}>
          <img src={app.icon} alt="" width={30} height={30} style={{ objectFit: 'contain' }} />
          <span>{app.name}</span>
        </button>
      ))}
    </div>
  );
}

/** Lists the map apps and lets the user pick one for directions; a failure goes to the console only. */
export async function openDirections(look: Look, destination: GeoPosition, origin: GeoPosition | undefined): Promise<void> {
  const launcher = currentPlatform().mapLauncher;
  // Two places catch failures. This try covers listing the apps and showing the sheet; a failure
  // of showDirections happens later, inside the tap handler, so it has its own catch there. The
  // finally after it closes the sheet whether or not directions opened.
  try {
    const maps = await launcher.installedMaps();
    await showAdaptiveBottomSheet<void>(
      (close) => (
        <MapChooserSheet
          maps={maps}
          onChoose={(app) =>
            void launcher
              .showDirections(app, destination, origin)
              .catch((e: unknown) => console.error('Directions could not be opened', e))
              .finally(() => close())
          }
        />
      ),
      { look },
    );
  } catch (e) {
    console.error('Directions could not be opened', e);
  }
}

/**
 * Authorised inspection stations around a place: the device's position at first, then any place
 * picked in the location row; filtered by vehicle class, 20 at a time.
 */
export function InspectionStationSearchScreen() {
  const t = useTranslations();
  const look = useLook();
  const router = useAppRouter();
  const container = useContainer();
  // Tells whether the screen is still open. It is checked after awaits, because the user may leave
  // while a request is running.
  const shown = useStillShown();
  const state = useWatch(vehicleInspectionsControllerProvider);
  // Read at each use: the controller of the first render may be replaced once the screen watches it.
  const controller = () => container.read(vehicleInspectionsControllerProvider.notifier);
  const { locale } = useWatch(localizationControllerProvider);
  // The same language key serves the start-up address lookup and the address picker.
  const language = localeKey(locale).toLowerCase();
  const [textController] = useState(() => new TextController());
  const [loadingMore, setLoadingMore] = useState(false);
  // The text controller is made once by the state initialiser and disposed when the screen goes
  // away.
  useEffect(() => () => textController.dispose(), [textController]);

  // The search call receives only a page number, so the address and position must be stored before
  // it. Starting at page 1 begins a new list for the new place.
  const searchNearAddress = async (address: string, position: GeoPosition) => {
    controller().setSearchAddress(address);
    controller().setSearchLocation(position);
    await controller().searchInspectionStations(1);
  };

  // The start-up, after the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!shown.current) return;
      void runWithLoading(async () => {
        // Without a position the start-up ends here: no address is looked up and no search runs,
        // and the user can still pick a place in the location row.
        const position = (await controller().currentPosition()).valueOrUndefined;
        if (!position || !shown.current) return;
        const place = (await controller().reverseGeocode(position, language)).valueOrUndefined;
        if (!place || !shown.current) return;
        // The address and position are stored even when the place has no formatted address; in
        // that case the next check stops before any search.
        controller().setSearchAddress(place.formattedAddress);
        controller().setSearchLocation(position);
        if (place.formattedAddress === undefined) return;
        await searchNearAddress(place.formattedAddress, position);
        // The field's text is set only after the first search has finished.
        textController.text = place.formattedAddress;
      });
    });
    // Leaving before the first frame cancels the start-up altogether.
    return () => cancelAnimationFrame(frame);
    // The start-up runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const withLoadingMark = async (task: () => Promise<unknown>) => {
    // While the mark is set, a spinner stands in place of the load-more button, so the same page
    // cannot be asked for twice by tapping again. A search for a newly picked address shows the
    // same spinner, even when the list has no further pages.
    setLoadingMore(true);
    try {
      await task();
    } finally {
      // Runs after a failure too, so the spinner cannot stay behind; it is skipped once the screen
      // has closed.
      if (shown.current) setLoadingMore(false);
    }
  };

  // The field's initial selection is filtered out of this same array, so the selected entries are
  // the very objects offered as options. With vehicleTypes [1, 3], the entries for classes 1 and 3
  // start selected.
  const choices: Choice<number>[] = [1, 2, 3].map((n) => IntChoice.create({ value: n, shortTitle: String(n), title: t.translate(`ITP_CLASS_${n}`) }));
  // With 20 items and hasMore true the count reads "20+", and the load-more button asks for page +
  // 1, so page 2 after page 1.
  const { items, hasMore, page } = state.stations;
  // The stored position may be null, while openDirections takes undefined for "no origin".
  const origin = state.location ?? undefined;

  const call = (s: InspectionStation) => {
    logEvent(container, 'ITP_CALL', s.id);
    // An empty phone number is logged but not dialled.
    if (s.phoneNumber) void callPhoneNumber(currentPlatform().urls, s.phoneNumber);
  };
  const directions = (s: InspectionStation) => {
    logEvent(container, 'ITP_DIRECTIONS', s.id);
    // The non-null assertions hold because the card shows its directions button only when the
    // station has both coordinates.
    void openDirections(look, { latitude: s.latitude!.value, longitude: s.longitude!.value }, origin);
  };

  // Each card's key joins the station id with its index, so a station that turns up twice in the
  // list still gets two distinct keys.
  return (
    <IonPage className="inspection-search" data-testid="inspection-search-screen">
      <AccountAppBar title={t.translate('ITP_Schedule_Title')} onBack={() => router.pop()} />
      <IonContent className="inspection-search__content">
        <div className="inspection-search__filters">
          <AddressPickerField
            label={t.translate('ITP_Search_Location_Label')}
            address={state.address}
            position={state.location}
            icon={<IonIcon icon={locationSharp} style={{ fontSize: 32, color: 'var(--ion-color-primary)' }} />}
            languageCode={language}
            controller={textController}
            testId="inspection-location"
            onPicked={(address, position) => void withLoadingMark(() => searchNearAddress(address, position))}
          />
          <div className="inspection-search__classes" data-testid="inspection-classes">
            <MultiSelectField
              title={t.translate('ITP_Search_Filter_Classes')}
              initialSelection={choices.filter((c) => state.vehicleTypes.includes(c.value))}
              options={choices}
              onChanged={(chosen) => controller().setVehicleTypes(chosen.map((c) => c.value))}
            />
          </div>
          {items.length > 0 && (
            <div className="inspection-search__count" data-testid="inspection-count">
              {`${items.length}${hasMore ? '+' : ''} ${t.translate('ITP_Search_Results_Count')}`}
            </div>
          )}
        </div>
        <div className="inspection-search__list">
          {items.map((s, i) => (
            <InspectionStationCard key={`${s.id}-${i}`} station={s} t={t} container={container} onCall={() => call(s)} onDirections={() => directions(s)} />
          ))}
          {(hasMore || loadingMore) && (
            <div className="inspection-search__more">
              {loadingMore ? (
                <IonSpinner name="crescent" data-testid="inspection-more-progress" />
              ) : (
                <IonButton fill="clear" onClick={() => void withLoadingMark(() => controller().searchInspectionStations(page + 1))}>
                  {t.translate('ITP_Search_Load_More')}
                </IonButton>
              )}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
