import { IonToggle } from '@ionic/react';
import { useTranslations } from '../core/localization/translations';
import type { LookupItem } from '../data/records/lookup-item';
import type { LeasingCompany, OwnershipType } from '../data/records/lookups';
import { buildDropdownField } from '../ui/dropdown-field';
import { FilteringInputFormatter } from '../ui/format-input';
import { runWithLoading } from '../ui/loading';
import { useLook } from '../ui/look';
import { integerId } from './add-vehicle-requests';
import type { VehicleFormController } from './vehicle-form-controller';
import { VehicleTextField } from './vehicle-form-fields';
import { LicencePlateInputFormatter, tyreSizeLabel } from './vehicle-form-formats';
import type { VehicleFormState } from './vehicle-form-state';

/** The rows of the add and edit vehicle forms that both show: one form state, one controller; texts come translated. */

export const plateFormatters = [new LicencePlateInputFormatter()];
export const digitsOnly = [new FilteringInputFormatter(/\d/)];

/** A plate that is missing, empty or only whitespace. */
export function isBlankPlate(plate: string | null | undefined): boolean {
  return (plate ?? '').trim() === '';
}

export const byName = (item: { name: string | null }) => item.name ?? '';

/** Remounts a dropdown when the choice it depends on changes, so a cleared value shows as cleared. */
export const idOf = (item: LookupItem | null) => String(integerId(item) ?? -1);

/** The key of the tyre dropdowns: their list follows the type, brand and model. */
export const tyreKeyOf = (state: VehicleFormState) => `${idOf(state.vehicleType)}-${idOf(state.brand)}-${idOf(state.model)}`;

interface FormRowsProps {
  state: VehicleFormState;
  controller: VehicleFormController;
  /**
   * The form's state when the form is validated: the checks look at the form's choices, not at
   * what the dropdowns show.
   */
  current: () => VehicleFormState;
}

/** A check that fails with the text of `key` while the form's choice is still none. */
function useChosenCheck() {
  const t = useTranslations();
  return (chosen: () => unknown, key: string) => () => (chosen() === null ? t.translate(key) : undefined);
}

/**
 * The production year dropdown, shown with a label (add) or a hint (edit); required when
 * `requiredKey` names the text of its error.
 */
export function YearRow(props: FormRowsProps & ({ label: string } | { hint: string }) & { requiredKey?: string }) {
  const check = useChosenCheck();
  const { state, controller, current, requiredKey } = props;
  return buildDropdownField<number>(String, state.years, (year) => controller.setProductionYear(year ?? null), state.productionYear ?? undefined, {
    ...('label' in props ? { label: props.label } : { hint: props.hint }),
    ...(requiredKey === undefined ? {} : { validator: check(() => current().productionYear, requiredKey) }),
  });
}

/**
 * The vehicle type, brand and model dropdowns, each required; choosing a type or a brand loads the
 * lists below it under the loading overlay.
 */
export function VehicleKindRows(props: FormRowsProps & { hints: { type: string; brand: string; model: string }; brandTestId?: string; modelTestId: string }) {
  const check = useChosenCheck();
  const { state, controller, current } = props;
  return (
    <>
      {buildDropdownField<LookupItem>(byName, state.vehicleTypes, (item) => void runWithLoading(() => controller.selectVehicleType(item ?? null)), state.vehicleType ?? undefined, {
        hint: props.hints.type,
        validator: check(() => current().vehicleType, 'new_vehicle_error_vehicletype_blank'),
      })}
      <div key={`brand-${idOf(state.vehicleType)}`} data-testid={props.brandTestId}>
        {buildDropdownField<LookupItem>(byName, state.brands, (item) => void runWithLoading(() => controller.selectBrand(item ?? null)), state.brand ?? undefined, {
          hint: props.hints.brand,
          validator: check(() => current().brand, 'new_vehicle_error_vehiclebrand_blank'),
        })}
      </div>
      <div key={`model-${idOf(state.vehicleType)}-${idOf(state.brand)}`} data-testid={props.modelTestId}>
        {buildDropdownField<LookupItem>(byName, state.models, (item) => controller.selectModel(item ?? null), state.model ?? undefined, {
          hint: props.hints.model,
          validator: check(() => current().model, 'new_vehicle_error_vehiclemodel_blank'),
        })}
      </div>
    </>
  );
}

/** The required licence plate and the VIN. */
export function PlateAndVinRows(props: FormRowsProps & { plateLabel: string; vinLabel: string }) {
  const t = useTranslations();
  const { state, controller, current } = props;
  return (
    <>
      <VehicleTextField
        label={props.plateLabel}
        required
        testId="vehicle-plate"
        text={state.licencePlate}
        formatters={plateFormatters}
        onChanged={(text) => controller.setLicencePlate(text)}
        validator={() => (isBlankPlate(current().licencePlate) ? t.translate('new_vehicle_error_vehiclelicence_blank') : undefined)}
      />
      <VehicleTextField label={props.vinLabel} testId="vehicle-vin" text={state.vin} onChanged={(text) => controller.setVin(text)} />
    </>
  );
}

/** The power and cylinder capacity; `digitsOnly` turns down anything but digits as it is typed. */
export function EngineRows(props: Omit<FormRowsProps, 'current'> & { powerLabel: string; cilindreeLabel: string; digitsOnly?: boolean }) {
  const { state, controller } = props;
  const formatters = props.digitsOnly ? digitsOnly : undefined;
  return (
    <>
      <VehicleTextField label={props.powerLabel} testId="vehicle-power" inputmode="numeric" formatters={formatters} text={state.power} onChanged={(text) => controller.setPower(text)} />
      <VehicleTextField
        label={props.cilindreeLabel}
        testId="vehicle-cilindree"
        inputmode="numeric"
        formatters={formatters}
        text={state.cilindree}
        onChanged={(text) => controller.setCilindree(text)}
      />
    </>
  );
}

/** The ownership dropdown and the leasing switch; the leasing company shows while the switch is on. */
export function OwnershipRows(props: Omit<FormRowsProps, 'current'>) {
  const t = useTranslations();
  const look = useLook();
  const { state, controller } = props;
  return (
    <>
      {buildDropdownField<OwnershipType>(byName, state.ownershipTypes, (item) => controller.setOwnershipType(item ?? null), state.ownershipType ?? undefined, {
        hint: t.translate('add_new_vehicle_ownership_hint'),
      })}
      <label className="vehicle-form__switch-row">
        <span>{t.translate('add_new_vehicle_has_leasing_contract')}</span>
        <IonToggle
          mode={look}
          aria-label={t.translate('add_new_vehicle_has_leasing_contract')}
          data-testid="vehicle-leasing"
          checked={state.isLeasingContract === true}
          onIonChange={(e) => controller.setIsLeasingContract(e.detail.checked)}
        />
      </label>
      {state.isLeasingContract === true &&
        buildDropdownField<LeasingCompany>(byName, state.leasingCompanies, (item) => controller.setLeasingCompany(item ?? null), state.leasingCompany ?? undefined, {
          hint: t.translate('add_new_vehicle_leasing_company_hint'),
        })}
    </>
  );
}

/** A season's tyre size, whose list follows the type, brand and model, and its DOT code. */
function TyreRows(props: {
  season: 'summer' | 'winter';
  state: VehicleFormState;
  size: LookupItem | null;
  onSize: (item: LookupItem | null) => void;
  sizeLabel: string;
  dot: string | null;
  onDot: (text: string) => void;
  dotLabel: string;
}) {
  return (
    <>
      <div key={`${props.season}-${tyreKeyOf(props.state)}`} data-testid={`vehicle-tyre-${props.season}`}>
        {buildDropdownField<LookupItem>(tyreSizeLabel, props.state.tyreSizes, (item) => props.onSize(item ?? null), props.size ?? undefined, { hint: props.sizeLabel })}
      </div>
      <VehicleTextField label={props.dotLabel} testId={`vehicle-dot-${props.season}`} inputmode="numeric" formatters={digitsOnly} text={props.dot} onChanged={props.onDot} />
    </>
  );
}

/** The summer and winter tyre sizes, each with its DOT code, then the fuel type. */
export function TyreAndFuelRows(props: Omit<FormRowsProps, 'current'> & { labels: { summerSize: string; summerDot: string; winterSize: string; winterDot: string; fuel: string } }) {
  const { state, controller, labels } = props;
  return (
    <>
      <TyreRows
        season="summer"
        state={state}
        size={state.summerTyreSize}
        onSize={(item) => controller.setSummerTyreSize(item)}
        sizeLabel={labels.summerSize}
        dot={state.dotSummer}
        onDot={(text) => controller.setDotSummer(text)}
        dotLabel={labels.summerDot}
      />
      <TyreRows
        season="winter"
        state={state}
        size={state.winterTyreSize}
        onSize={(item) => controller.setWinterTyreSize(item)}
        sizeLabel={labels.winterSize}
        dot={state.dotWinter}
        onDot={(text) => controller.setDotWinter(text)}
        dotLabel={labels.winterDot}
      />
      {buildDropdownField<LookupItem>(byName, state.fuelTypes, (item) => controller.setFuelType(item ?? null), state.fuelType ?? undefined, {
        hint: labels.fuel,
      })}
    </>
  );
}
