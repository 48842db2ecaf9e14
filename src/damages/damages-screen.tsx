import { useEffect, useRef, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useTranslations } from '../core/localization/translations';
import { afterNextPaint } from '../core/root-work';
import { useAppRouter, useRouteExtra } from '../core/router/router-hooks';
import type { DamageRecord, DamagesOverview } from '../data/records/damages';
import { useContainer, useWatch } from '../state';
import { completeRefresh } from '../ui/form-helpers';
import { runWithLoading } from '../ui/loading';
import { LoadingIndicator } from '../ui/loading-indicator';
import { useLook } from '../ui/look';
import { useOverlayNavigator } from '../ui/overlay-navigator';
import { AddDamageButton, DamageListRow, DamagesOverviewCard } from './damage-views';
import { damagesControllerProvider } from './damages-controller';
import { VirtualList, useContentScrollElement } from '../ui/virtual-list';

/** About the height of a damage's row, and the space between rows. */
const damageRowHeight = 64;
const damageRowGap = 16;

/** The app bar of the damage screens: "losses_key" with a black back arrow. */
export function DamagesAppBar(props: { title: string; onBack: () => void }) {
  const look = useLook();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="damages-toolbar">
        <IonButtons slot="start">
          <IonButton className="damages-back" aria-label="back" onClick={props.onBack}>
            <IonIcon slot="icon-only" icon={look === 'ios' ? chevronBack : arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle className="damages-title">{props.title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** Runs `task` once after the screen's first frame, only while the screen is still shown. */
function useAfterFirstFrame(task: () => void): void {
  // Cancelled when the screen goes before its first frame.
  // once per opening of the screen
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => afterNextPaint(task), []);
}

/**
 * The router may show a page it kept again for a later opening of the same route: the page stays,
 * and what it shows is drawn afresh for each opening (its history entry).
 */
export function useOpeningKey(): string {
  return useLocation().key;
}

/** One summary card per vehicle with damages; a card opens that vehicle's damages. */
export function DamagesScreen() {
  return (
    <IonPage className="damages-screen" data-testid="damages-screen">
      <DamagesList key={useOpeningKey()} />
    </IonPage>
  );
}

function DamagesList() {
  const t = useTranslations();
  const router = useAppRouter();
  const container = useContainer();
  const state = useWatch(damagesControllerProvider);
  const controller = () => container.read(damagesControllerProvider.notifier);
  useAfterFirstFrame(() => void controller().loadAll());
  const overview = state.overview?.valueOrUndefined;

  let body: ReactNode;
  if (overview === undefined) {
    body = (
      <div className="damages-centred">
        <LoadingIndicator />
      </div>
    );
  } else if (overview.length === 0) {
    body = <p className="damages-empty">{t.translate('Damages_NoEntry_Body')}</p>;
  } else {
    body = (
      <>
        <IonRefresher
          slot="fixed"
          data-testid="damages-refresher"
          onIonRefresh={async (e) => {
            await controller().loadOverview();
            completeRefresh(e);
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="damages-list" data-testid="damages-list">
          {overview.map((o, i) => (
            <div
              key={`${o.vehicleId}-${i}`}
              className="damages-list__item"
              role="button"
              tabIndex={0}
              onClick={() => router.push('damage_details', { extra: o })}
            >
              <DamagesOverviewCard overview={o} inList />
            </div>
          ))}
        </div>
      </>
    );
  }
  return (
    <>
      <DamagesAppBar title={t.translate('losses_key')} onBack={() => router.pop()} />
      <IonContent className="damages-content">{body}</IonContent>
      <AddDamageButton />
    </>
  );
}

/** The damages of one vehicle under its summary, each row expandable, editable and deletable. */
export function DamageDetailsScreen() {
  return (
    <IonPage className="damages-screen" data-testid="damage-details-screen">
      <DamageDetails key={useOpeningKey()} />
    </IonPage>
  );
}

function DamageDetails() {
  const t = useTranslations();
  const router = useAppRouter();
  const container = useContainer();
  const overview = useRouteExtra<DamagesOverview>();
  const navigator = useOverlayNavigator();
  const state = useWatch(damagesControllerProvider);
  // What the controller held for the vehicle when the page opened (a stored or earlier answer).
  const openedWith = useRef(overview ? state.vehicleDamages?.get(overview.vehicleId) : undefined);
  const controller = () => container.read(damagesControllerProvider.notifier);
  useAfterFirstFrame(() => {
    if (overview) void controller().loadVehicleDamages(overview.vehicleId);
  });
  const back = () => router.pop();
  if (!overview) {
    // Opened without its vehicle (a typed address): there is nothing to show.
    return (
      <>
        <DamagesAppBar title={t.translate('losses_key')} onBack={back} />
        <IonContent className="damages-content" />
      </>
    );
  }
  const loaded = state.vehicleDamages?.get(overview.vehicleId);
  const damages = loaded?.valueOrUndefined?.damages ?? undefined;
  // The header's counts follow the vehicle's damages as this page reloads them (after a save or
  // a delete); until the first answer since the page opened it shows the summary it was opened with.
  const header = (loaded !== openedWith.current ? loaded?.valueOrUndefined?.overview : undefined) ?? overview;
  const remove = (record: DamageRecord) => void runWithLoading(() => controller().deleteDamage(record), { navigator });
  const { content, scrollElement } = useContentScrollElement();
  return (
    <>
      <DamagesAppBar title={t.translate('losses_key')} onBack={back} />
      <IonContent ref={content} className="damages-content">
        <div className="damage-details">
          <DamagesOverviewCard overview={header} inList={false} />
          <div className="damage-details__gap" />
          {damages === undefined ? (
            <div className="damages-centred">
              <LoadingIndicator />
            </div>
          ) : (
            <>
              <div className="damage-row damage-row--headings">
                <span className="damage-row__type">{t.translate('Damages_AddNew_Description')}</span>
                <span className="damage-row__severity">{t.translate('Damages_AddNew_Severity')}</span>
                <span className="damage-row__status">{t.translate('Damages_AddNew_Status')}</span>
                <span className="damage-row__date">{t.translate('Damages_AddNew_DamageDate')}</span>
              </div>
              <VirtualList
                className="damage-details__rows"
                items={damages}
                itemKey={(d) => d.id}
                estimateHeight={damageRowHeight}
                gap={damageRowGap}
                scrollElement={scrollElement}
                renderItem={(d) => <DamageListRow damage={d} onEdit={() => router.push('setup_damage', { extra: d })} onDelete={() => remove(d)} />}
              />
            </>
          )}
        </div>
      </IonContent>
      <AddDamageButton vehicleId={overview.vehicleId} />
    </>
  );
}
