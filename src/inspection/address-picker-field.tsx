import { forwardRef, useEffect, useId, useImperativeHandle, useReducer, useState, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { googleApiKey, mapsConfigured } from '../core/config';
import { useTranslations, type Translations } from '../core/localization/translations';
import type { GeoPosition, PickedLocation } from '../data/values/geo-position';
import type { PlacePickRequest } from '../platform/maps';
import { currentPlatform } from '../platform/platform';
import { useContainer, type ProviderContainer } from '../state';
import { InputFrame, LabeledField, appInputDecoration } from '../ui/input-decoration';
import { currentLook } from '../ui/look';
import { appNavigator, type OverlayNavigator } from '../ui/overlay-navigator';
import type { TextController } from '../ui/text-controller';
import { AddressPickerFieldModel, type OpenPicker } from './address-picker-model';
import { geocodeRepositoryProvider } from './geocode-repository';
import { LocationPickerPage } from './location-picker-page';
import './inspection.css';

/** What the owner reaches through the field's ref. */
export interface AddressPickerFieldState {
  /**
   * Answers whether the field holds a text and redraws it; from the first call on, the field's
   * message follows its text (a picked place clears it).
   */
  validate(): boolean;
  readonly text: string;
  readonly position: GeoPosition | undefined;
}

/** The picker's request: the maps key, the start position and its texts. */
export function placePickRequest(t: Translations, language: string, start: GeoPosition | undefined): PlacePickRequest {
  return {
    apiKey: googleApiKey(),
    ...(start ? { start } : {}),
    language,
    texts: {
      nearby: t.translate('location_picker_nearby'),
      searching: t.translate('location_picker_searching_place'),
      noResults: t.translate('location_picker_no_results'),
      unnamed: t.translate('location_picker_unnanamed'),
      select: t.translate('location_picker_select'),
      searchHint: 'Search place',
    },
  };
}

/**
 * Opens the phone's place picker, or in a browser the app's picker page as a full-screen layer,
 * and gives the chosen place or nothing.
 */
export function openLocationPicker(
  container: ProviderContainer,
  t: Translations,
  request: PlacePickRequest,
  navigator: OverlayNavigator = appNavigator,
): Promise<PickedLocation | undefined> {
  const picker = currentPlatform().placePicker;
  if (picker) return picker.pick(request);
  const repository = container.read(geocodeRepositoryProvider);
  const look = currentLook();
  let id = 0;
  const pushed = navigator.pushRoute<PickedLocation>({
    kind: 'loading',
    settings: {
      backgroundColor: 'var(--ion-background-color, #fff)',
      dismissible: true,
      slideIn: true,
      pageBuilder: () => (
        <LocationPickerPage
          request={request}
          search={(address, language) => repository.searchAddress(address, language)}
          look={look}
          title={t.translate('location_picker_title')}
          searchButton={t.translate('location_picker_search_button')}
          failedText={t.translate('location_picker_failed')}
          onDone={(place) => navigator.remove(id, place)}
        />
      ),
    },
  });
  id = pushed.route.id;
  return pushed.result;
}

export interface AddressPickerFieldProps {
  label: string;
  address?: string | null;
  position?: GeoPosition | null;
  /** At the end of the field; the search glyph, 24 high, in the primary colour by default. */
  icon?: ReactNode;
  /** The current locale key in lower case (ro_ro). */
  languageCode: string;
  controller?: TextController | null;
  onPicked: (address: string, position: GeoPosition) => void;
  /** Opens the picker; the platform's picker (or the browser's page) by default. */
  openPicker?: OpenPicker;
  testId?: string;
}

/**
 * A field for a place chosen on a map: it takes no typing; a tap anywhere opens the place picker,
 * and the chosen place's address becomes its text. Without the maps key the map features are off
 * and a tap does nothing.
 */
export const AddressPickerField = forwardRef<AddressPickerFieldState, AddressPickerFieldProps>(function AddressPickerField(props, ref) {
  const t = useTranslations();
  const container = useContainer();
  const [model] = useState(() => new AddressPickerFieldModel({ address: props.address, position: props.position, controller: props.controller }));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const textId = useId();
  const text = useSyncExternalStore(
    (onChange) => model.controller.addListener(() => onChange()),
    () => model.controller.text,
  );
  useEffect(() => () => model.dispose(), [model]);
  useImperativeHandle(
    ref,
    () => ({
      validate: () => {
        const valid = model.validate();
        redraw();
        return valid;
      },
      get text() {
        return model.controller.text;
      },
      get position() {
        return model.lastPosition;
      },
    }),
    [model],
  );

  const open: OpenPicker =
    props.openPicker ?? ((start) => openLocationPicker(container, t, placePickRequest(t, props.languageCode, start)));
  const tap = () => {
    if (!props.openPicker && !mapsConfigured()) return;
    void model.pick(open, props.onPicked);
  };

  // The whole box answers a tap, its label and padding too; the button inside it is what the
  // keyboard and the screen reader reach, named by the field's label, its address its description.
  const tapInBox = (e: MouseEvent<HTMLDivElement>) => {
    if ((e.target as Element).closest('.app-input__error')) return;
    tap();
  };
  return (
    <LabeledField
      field={
        <div className="address-picker__box" onClick={tapInBox}>
          <InputFrame
            decoration={appInputDecoration({}, { label: props.label })}
            errorText={model.valid ? undefined : t.translate('address_not_blank')}
            className="address-picker"
          >
            <button type="button" className="address-picker__tap" data-testid={props.testId ?? 'address-picker'} aria-label={props.label} aria-describedby={textId}>
              <span className="address-picker__text" id={textId}>
                {text}
              </span>
              <span className="address-picker__icon" aria-hidden="true">
                {props.icon ?? <IonIcon icon={search} style={{ fontSize: 24, color: 'var(--ion-color-primary)' }} />}
              </span>
            </button>
          </InputFrame>
        </div>
      }
    />
  );
});
