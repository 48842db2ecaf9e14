/*
 * Draws a vehicle's specification as a CSS grid in which each title stands above its value. The
 * lookup lists come from the store's boxes, `specificationCells` combines them with the vehicle
 * into cells, and each cell is placed by the name of its field. The compact form is the default;
 * the sheet shows the full form in a modal.
 */
import { IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useContainer } from '../state';
import { useTranslations } from '../core/localization/translations';
import type { Vehicle } from '../data/records/vehicle';
import { fuelTypesBoxProvider, leasingCompaniesBoxProvider, ownershipTypesBoxProvider, tireSizesBoxProvider } from '../data/store/providers';
import { compactFields, fullRows, specificationCells, type SpecificationLookups, type SpecificationValue } from './specification-grid';
import './vehicle-specification-grid.css';

/**
 * Runs on each render of the grid, so the lists are read anew each time. Tyre sizes are kept per
 * vehicle type, hence the `get` with the vehicle's type where the other boxes give all their
 * values.
 */
function useLookups(vehicle: Vehicle): SpecificationLookups {
  const c = useContainer();
  return {
    fuelTypes: c.read(fuelTypesBoxProvider).values,
    ownershipTypes: c.read(ownershipTypesBoxProvider).values,
    leasingCompanies: c.read(leasingCompaniesBoxProvider).values,
    tyreSizes: c.read(tireSizesBoxProvider).get(vehicle.type) as SpecificationLookups['tyreSizes'],
  };
}

function Value(props: { value: SpecificationValue }) {
  const { value } = props;
  // After this return the value can only be the tyre kind. A season that is null is left out
  // together with its symbol.
  if (value.kind === 'text') return <>{value.text}</>;
  return (
    <span className="spec-grid__tyres">
      {value.summer !== null && (
        <span data-testid="spec-tyre-summer">
          {value.summer}
          <span className="spec-grid__sun" aria-hidden="true">☀</span>
        </span>
      )}
      {value.winter !== null && (
        <span data-testid="spec-tyre-winter">
          {value.winter}
          <span className="spec-grid__snow" aria-hidden="true">❄</span>
        </span>
      )}
    </span>
  );
}

/** The vehicle's specification as titled values: four in the compact form, fifteen in the full one. */
export function VehicleSpecificationGrid(props: { vehicle: Vehicle; compact?: boolean }) {
  const t = useTranslations();
  const compact = props.compact ?? true;
  const cells = specificationCells(props.vehicle, useLookups(props.vehicle), compact);
  // Titles use the field's name as their area and values the same name with "c_" in front. A pair
  // [a, b] of the full form gives "a b" "c_a c_b", so the titles sit right above their values. A
  // cell whose field is missing from these lists has no named area and falls outside the layout.
  // The compact row must keep four names to match the column count below.
  const areas = compact
    ? `"${compactFields.join(' ')}" "${compactFields.map((f) => `c_${f}`).join(' ')}"`
    : fullRows.map(([a, b]) => `"${a} ${b}" "c_${a} c_${b}"`).join(' ');
  return (
    <div
      className={`spec-grid ${compact ? 'spec-grid--compact' : 'spec-grid--full'}`}
      data-testid={compact ? 'spec-grid-compact' : 'spec-grid-full'}
      style={{ gridTemplateAreas: areas, gridTemplateColumns: `repeat(${compact ? 4 : 2}, minmax(0, 1fr))` }}
    >
      {cells.map((cell) => [
        <div key={cell.field} className="spec-grid__title" style={{ gridArea: cell.field }}>
          {t.translate(cell.titleKey)}
        </div>,
        <div key={`c_${cell.field}`} className="spec-grid__value" data-field={cell.field} style={{ gridArea: `c_${cell.field}` }}>
          <Value value={cell.value} />
        </div>,
      ])}
    </div>
  );
}

/** The sheet with the vehicle's full specification. */
export function SpecificationSheet(props: { vehicle: Vehicle; open: boolean; onClose: () => void }) {
  const t = useTranslations();
  // Breakpoint 0 lets the user drag the sheet closed, and it opens at 0.9 of the height. `onClose`
  // is called after the dismissal, and the parent must then set `open` to false to stay in step
  // with the modal.
  return (
    <IonModal isOpen={props.open} onDidDismiss={props.onClose} breakpoints={[0, 0.9]} initialBreakpoint={0.9} className="spec-sheet">
      <IonHeader>
        <IonToolbar>
          <IonTitle className="spec-sheet__title">{t.translate('vehicle_specifications')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="spec-sheet__body" data-testid="spec-sheet">
          <VehicleSpecificationGrid vehicle={props.vehicle} compact={false} />
        </div>
      </IonContent>
    </IonModal>
  );
}
