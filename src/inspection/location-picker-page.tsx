/*
 * Lets the user search for an address and hand one result back to whoever opened the page. A
 * submit moves the phase from idle to searching and then to found or failed, and the results area
 * is drawn from that phase alone. The chosen pin is kept apart as an index into the found places,
 * so every new search clears it. The page closes nothing itself: it reports through onDone, and
 * the caller decides what happens next.
 */
import { useState, type FormEvent } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack, locationSharp } from 'ionicons/icons';
import type { PickedLocation } from '../data/values/geo-position';
import type { PlacePickRequest } from '../platform/maps';
import type { Look } from '../ui/look';
import { NoAddressFoundError } from './geocode-repository';

/** Finds the places matching an address text. */
export type PlaceSearch = (address: string, language: string) => Promise<PickedLocation[]>;

/**
 * The places exist only in the "found" phase, so a list cannot linger beside a spinner or a
 * failure text.
 */
type Phase = { kind: 'idle' } | { kind: 'searching' } | { kind: 'found'; places: PickedLocation[] } | { kind: 'failed' };

/**
 * The browser's place picker: no map, an address search over the geocoding service and the
 * places found as a list of pins. A pin is marked by a tap and handed back by the choose button;
 * the back arrow leaves with nothing. Texts from the service are shown as text.
 */
export function LocationPickerPage(props: {
  request: PlacePickRequest;
  search: PlaceSearch;
  look: Look;
  onDone: (place: PickedLocation | undefined) => void;
  /** The title; the translated "location_picker_title". */
  title: string;
  searchButton: string;
  /**
   * Shown when a search fails for a reason other than finding no address.
   */
  failedText: string;
}) {
  const { texts } = props.request;
  const [query, setQuery] = useState('');
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  // An index rather than a place; undefined means nothing is chosen. Index 0 is a valid choice, so
  // the checks compare with undefined instead of testing for truth.
  const [chosen, setChosen] = useState<number | undefined>();

  const submit = async (e?: FormEvent) => {
    // The form passes its event, whose default action would reload the page; the button's click
    // handler passes none.
    e?.preventDefault();
    // Blank text and a submit during a running search are ignored, and the results on show stay as
    // they are.
    if (query.trim() === '' || phase.kind === 'searching') return;
    setPhase({ kind: 'searching' });
    // Without this reset, an index chosen in the old list, say 2, would point at a different place
    // in the new one or past its end.
    setChosen(undefined);
    try {
      // The query is sent without its surrounding spaces, in the language of the pick request. The
      // search may also return an empty list, when no result has a position; that shows the same
      // "no results" text as the error handled below.
      setPhase({ kind: 'found', places: await props.search(query.trim(), props.request.language) });
    } catch (error) {
      // The service answers "no results" as a failure: that is an empty list, not a fault.
      setPhase(error instanceof NoAddressFoundError ? { kind: 'found', places: [] } : { kind: 'failed' });
    }
  };

  // Empty in every phase but "found", so the heading and the pins disappear as soon as a new
  // search starts.
  const places = phase.kind === 'found' ? phase.places : [];
  // A place without a name shows the "unnamed" text. Its second line falls back from the full
  // address to the locality, then to nothing.
  return (
    <div className="location-picker" data-testid="location-picker">
      <IonHeader className="ion-no-border">
        <IonToolbar className="location-picker__toolbar">
          <IonButtons slot="start">
            <IonButton aria-label="back" data-testid="location-picker-back" onClick={() => props.onDone(undefined)}>
              <IonIcon slot="icon-only" icon={props.look === 'ios' ? chevronBack : arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <form className="location-picker__search" onSubmit={(e) => void submit(e)}>
        <input
          className="location-picker__input"
          type="search"
          value={query}
          placeholder={texts.searchHint}
          aria-label={texts.searchHint}
          onChange={(e) => setQuery(e.currentTarget.value)}
        />
        <IonButton type="submit" className="location-picker__search-button" onClick={() => void submit()}>
          {props.searchButton}
        </IonButton>
      </form>
      <div className="location-picker__results">
        {phase.kind === 'searching' && (
          <div className="location-picker__status">
            <IonSpinner name="crescent" /> {texts.searching}
          </div>
        )}
        {phase.kind === 'failed' && <div className="location-picker__status">{props.failedText}</div>}
        {phase.kind === 'found' && places.length === 0 && <div className="location-picker__status">{texts.noResults}</div>}
        {places.length > 0 && <div className="location-picker__heading">{texts.nearby}</div>}
        <div role="list">
          {places.map((place, i) => (
            <button
              key={i}
              type="button"
              role="listitem"
              className={`location-picker__place${chosen === i ? ' location-picker__place--chosen' : ''}`}
              aria-pressed={chosen === i}
              onClick={() => setChosen(i)}
            >
              <IonIcon icon={locationSharp} className="location-picker__pin" />
              <span className="location-picker__place-text">
                <span className="location-picker__place-name">{place.name !== '' ? place.name : texts.unnamed}</span>
                <span className="location-picker__place-address">{place.formattedAddress ?? place.locality ?? ''}</span>
              </span>
            </button>
          ))}
        </div>
      </div>
      <div className="location-picker__footer">
        <IonButton expand="block" disabled={chosen === undefined} onClick={() => chosen !== undefined && props.onDone(places[chosen])}>
          {texts.select}
        </IonButton>
      </div>
    </div>
  );
}
