/*
 * Runs the add and edit forms of a vehicle against a test backend, from the choice of a type down
 * to the submitted request. The cascades fetch lookups through the vehicles controller and read
 * their options back from the stored boxes, so the tests cover successful fetches, failures with
 * stored lists and failures without them. The edit form is seeded once from a vehicle and those
 * boxes, which makes the loading order before its first read part of each test. The rest covers
 * the submit status, the disposal of an unused form and the loading layer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureAppLog } from '../core/log';
import { Num } from '../data/numbers';
import { LookupItem } from '../data/records/lookup-item';
import { startTestBackend, type TestBackend } from '../backend/test-support';
import { OverlayNavigator } from '../ui/overlay-navigator';
import { loadingProvider } from '../ui/loading';
import { signedInGarageRig, demoAccountId } from './test-support';
import { addVehicleFormControllerProvider, editVehicleFormControllerProvider } from './vehicle-form-controller';
import { bindFormLoadingOverlay, submitting } from './vehicle-form-parts';
import { vehiclesControllerProvider } from './vehicles-controller';

/**
 * One backend serves all the tests; it is reset before each, so a vehicle added in one does not
 * show up in the next.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => backend.close());
beforeEach(async () => {
  // The reset path lies beside the API, not under it, so the trailing "api/" is cut from the base
  // first.
  await fetch(`${backend.base.replace(/api\/$/, '')}__test/reset`, { method: 'POST' });
});

/** A signed-in rig with the stored lookups of the first start, the add form kept alive by a listener. */
async function rig() {
  const r = await signedInGarageRig(backend);
  r.container.listen(vehiclesControllerProvider, () => {});
  const vehicles = r.container.read(vehiclesControllerProvider.notifier);
  // All four loads start together and are then awaited in turn. They must finish before the form
  // is created below, because it copies the boxes just once and would miss lists that arrive
  // later.
  for (const load of [vehicles.getVehicleTypes(), vehicles.getVehicleFuelTypes(), vehicles.getOwnershipTypes(), vehicles.getLeasingCompanies()]) await load;
  r.container.listen(addVehicleFormControllerProvider, () => {});
  return { ...r, vehicles, form: r.container.read(addVehicleFormControllerProvider.notifier) };
}

const names = (items: readonly { name: string | null }[]) => items.map((i) => i.name);
/**
 * Looks the type up in the form's own options, so the tests pass the same items a screen would
 * offer.
 */
const typeNamed = (f: { state: { vehicleTypes: readonly LookupItem[] } }, name: string) => f.state.vehicleTypes.find((t) => t.name === name)!;

describe('the add form', () => {
  it('starts empty with the stored type, fuel, ownership and leasing options and no years', async () => {
    const { form } = await rig();
    const s = form.state;
    expect([names(s.vehicleTypes).length, s.fuelTypes.length, s.ownershipTypes.length, s.leasingCompanies.length]).toEqual([4, 5, 3, 3]);
    // Brands stay empty until a type is chosen, and a null status means that nothing has been
    // submitted yet.
    expect([s.vehicleType, s.brands, s.years, s.status]).toEqual([null, [], [], null]);
  });

  it('choosing a type clears brand, model and both tyres, keeps the year, fills the years and fetches brands then tyres', async () => {
    const { form } = await rig();
    await form.selectVehicleType(typeNamed(form, 'Autoturism'));
    await form.selectBrand(form.state.brands[0]);
    form.selectModel(form.state.models[0]);
    form.setSummerTyreSize(form.state.tyreSizes[0]);
    form.setWinterTyreSize(form.state.tyreSizes[1]);
    form.setProductionYear(2019);
    // Marks the requests made so far, so that the slice below holds only those of the second
    // choice.
    const from = backend.requests.length;
    await form.selectVehicleType(typeNamed(form, 'Autoutilitară'));
    const s = form.state;
    expect([s.brand, s.model, s.summerTyreSize, s.winterTyreSize, s.models, s.productionYear]).toEqual([null, null, null, null, [], 2019]);
    // The years run downwards with both ends included: 2026 - 1900 + 1 = 127.
    expect([s.years.length, s.years[0], s.years.at(-1)]).toEqual([127, 2026, 1900]);
    expect([names(s.brands), names(s.tyreSizes)]).toEqual([['Ford'], ['215/65 R16C']]);
    // The order is fixed because the tyre sizes are requested only after the brands call has been
    // awaited.
    expect(backend.requests.slice(from).map((q) => q.line)).toEqual(['GET /api/vehicle-brands/3', 'GET /api/vehicles/dropdown/tireSizes/3']);
  });

  it('keeps the old brand options when the type’s brands can neither be fetched nor found stored; its tyre options are empty', async () => {
    const { form } = await rig();
    await form.selectVehicleType(typeNamed(form, 'Autoturism'));
    const log = captureAppLog();
    // Type 2 has not been chosen in this test, so nothing is stored under its key. A missing brand
    // list is left out of the update and the previous brands remain, while missing tyre sizes
    // become an empty list.
    await backend.fault(500, 'vehicle-brands/2');
    await backend.fault(500, 'vehicles/dropdown/tireSizes/2');
    await form.selectVehicleType(typeNamed(form, 'Motocicletă'));
    expect([names(form.state.brands), form.state.tyreSizes, form.state.vehicleType?.name]).toEqual([['Dacia', 'Volkswagen', 'Skoda'], [], 'Motocicletă']);
    expect(log.text).toContain('getBrands(2):');
  });

  it('takes a type’s stored lists when their fetch fails', async () => {
    const { form } = await rig();
    // This first choice stores the lists of type 2. The switch to another type then replaces the
    // shown options, so 'Honda' at the end can only have come from the boxes.
    await form.selectVehicleType(typeNamed(form, 'Motocicletă'));
    await form.selectVehicleType(typeNamed(form, 'Autoturism'));
    await backend.fault('drop', 'vehicle-brands/2');
    await backend.fault('drop', 'vehicles/dropdown/tireSizes/2');
    await form.selectVehicleType(typeNamed(form, 'Motocicletă'));
    expect([names(form.state.brands), names(form.state.tyreSizes)]).toEqual([['Honda'], ['120/70 R17']]);
  });

  it('choosing a brand clears model and tyres and lists its models; a model clears the tyres but not their options', async () => {
    const { form } = await rig();
    await form.selectVehicleType(typeNamed(form, 'Autoturism'));
    await form.selectBrand(form.state.brands.find((b) => b.name === 'Dacia')!);
    form.selectModel(form.state.models[0]);
    form.setSummerTyreSize(form.state.tyreSizes[2]);
    await form.selectBrand(form.state.brands.find((b) => b.name === 'Volkswagen')!);
    expect([form.state.model, form.state.summerTyreSize, names(form.state.models)]).toEqual([null, null, ['Golf', 'Passat']]);
    form.setWinterTyreSize(form.state.tyreSizes[0]);
    form.selectModel(form.state.models[1]);
    // Tyre sizes are stored per type, so choosing a model drops the selected size but leaves its
    // three options.
    expect([form.state.model?.name, form.state.winterTyreSize, form.state.tyreSizes.length]).toEqual(['Passat', null, 3]);
    // Without a brand nothing is fetched; the key becomes "1:-1", which has no stored list, so the
    // models end up empty.
    await form.selectBrand(null);
    expect([form.state.brand, form.state.models]).toEqual([null, []]);
  });

  it('adds the vehicle: status loading while the POST runs, then data true; the server keeps what was chosen', async () => {
    const { form, container } = await rig();
    await form.selectVehicleType(typeNamed(form, 'Autoturism'));
    await form.selectBrand(form.state.brands[0]);
    form.selectModel(form.state.models[1]);
    form.setLicencePlate('B 77 NEW');
    form.setSummerTyreSize(form.state.tyreSizes[2]);
    form.setIsLeasingContract(true);
    form.setLeasingCompany(form.state.leasingCompanies[1]);
    // Switching leasing off leaves the company chosen, which is why the request still carries
    // company 2 beside a false flag.
    form.setIsLeasingContract(false);
    const statuses: string[] = [];
    // Attached after the setters, so just the two state changes of the submit are recorded.
    container.listen(addVehicleFormControllerProvider, (_, s) => statuses.push(String(s.status)));
    expect((await form.submitAddVehicle()).value).toBe(true);
    expect(statuses).toEqual(['AsyncResult.loading()', 'AsyncResult.data(true)']);
    // Reads the vehicles back through the API, to check what the server stored and not what the
    // form believes it sent.
    const added = (await (await fetch(`${backend.base}vehicles`, { headers: { authorization: `Bearer ${(await backend.signIn()).token}` } })).json()) as {
      vehicles: Array<{ userId: string; licencePlate: string; model: string; vehicleDetails: Record<string, unknown> }>;
    };
    // The plate typed as 'B 77 NEW' is stored without its spaces.
    expect(added.vehicles.at(-1)).toMatchObject({ userId: demoAccountId, licencePlate: 'B77NEW', model: 'Duster' });
    expect(added.vehicles.at(-1)!.vehicleDetails).toMatchObject({ tireSizeSummer: 3, isLeasingContract: false, leasingCompanyID: 2 });
  });

  it('a refused add ends in an error status and is logged as "addVehicle"', async () => {
    const { form } = await rig();
    const log = captureAppLog();
    // An empty form is sent as it stands; the refusal is returned as an error result, not thrown.
    const result = await form.submitAddVehicle();
    expect([result.isError, form.state.status?.isError]).toEqual([true, true]);
    expect(log.text).toContain('addVehicle');
  });

  it('adds by VIN: the status becomes data true and the result carries the created vehicle; a failure keeps its error', async () => {
    const { form } = await rig();
    form.setLicencePlate('CJ 10 NEW');
    form.setVin('UU1HSDAAH5M123456');
    const created = await form.submitAddVehicleByVin();
    // The result holds the vehicle while the status is mapped to plain true; an error passes
    // through that mapping unchanged, as the refused VIN shows below.
    expect([created.value.licencePlate, created.value.model, form.state.status?.value]).toEqual(['CJ10NEW', 'Duster', true]);
    form.setVin('UU1HSD');
    const refused = await form.submitAddVehicleByVin();
    expect([refused.isError, form.state.status?.error]).toEqual([true, refused.error]);
  });

  it('starts afresh on the next visit once no screen shows it', async () => {
    // The shared rig is not used here because its own listener would keep the form alive.
    const r = await signedInGarageRig(backend);
    const off = r.container.listen(addVehicleFormControllerProvider, () => {});
    r.container.read(addVehicleFormControllerProvider.notifier).setVin('WVW');
    off();
    // The state, then the controller behind it, each go on a later turn.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    r.container.listen(addVehicleFormControllerProvider, () => {});
    expect(r.container.read(addVehicleFormControllerProvider).vin).toBeNull();
  });
});

describe('the edit form', () => {
  it('is seeded from the vehicle and the lists its type and brand have in the boxes', async () => {
    const { vehicles, container } = await rig();
    await vehicles.getVehicles();
    const logan = vehicles.state.vehicles!.find((v) => v.id === 'veh-logan')!;
    // Fills the boxes for type 1 and for brand 11 of that type. This has to come before the first
    // read of the provider, since the seeding does not look at them again.
    await Promise.all([vehicles.getBrands(1), vehicles.fetchModels(11, 1), vehicles.getTires(1)]);
    const provider = editVehicleFormControllerProvider(logan);
    container.listen(provider, () => {});
    const s = container.read(provider);
    expect([s.vehicleId, s.vehicleType?.name, s.brand?.name, s.model?.name, s.fuelType?.name, s.summerTyreSize?.name, s.ownershipType?.id]).toEqual([
      'veh-logan', 'Autoturism', 'Dacia', 'Logan', 'Motorină', '195/65 R15', 1,
    ]);
    // Engine size and power arrive as numbers and are held as text, while the year stays a number.
    expect([s.cilindree, s.power, s.productionYear, s.isLeasingContract, s.licencePlate, s.years.length, s.status]).toEqual(['1461', '66', 2019, false, 'B 10 VLR', 127, null]);
    expect(names(s.models)).toEqual(['Logan', 'Duster', 'Sandero']);
  });

  it('without stored lists for the vehicle’s type it has no brand, model or tyres chosen', async () => {
    const { vehicles, container } = await rig();
    await vehicles.getVehicles();
    const transit = vehicles.state.vehicles!.find((v) => v.id === 'veh-transit')!;
    const provider = editVehicleFormControllerProvider(transit);
    container.listen(provider, () => {});
    const s = container.read(provider);
    // The type is found because the rig loads the types. No brand list is stored for it, so the
    // brand is null, and the models are then looked up without one.
    expect([s.vehicleType?.name, s.brand, s.brands, s.model, s.tyreSizes]).toEqual(['Autoutilitară', null, [], null, []]);
  });
});

describe('bindFormLoadingOverlay', () => {
  it('shows the loading layer exactly while a submit runs', async () => {
    const { form, container } = await rig();
    // A navigator of its own keeps the routes checked here apart from those of any other overlay.
    const navigator = new OverlayNavigator();
    const off = bindFormLoadingOverlay(container, addVehicleFormControllerProvider, submitting, { navigator });
    // An ordinary field change alters the state too, and must not bring up the layer.
    form.setVin('x');
    expect(navigator.routes).toEqual([]);
    // Not awaited on purpose: the status turns to loading before the submit first waits, so the
    // layer can be checked at once.
    const pending = form.submitAddVehicle();
    expect(navigator.routes.map((r) => r.kind)).toEqual(['loading']);
    expect(container.read(loadingProvider)).toBe(true);
    await pending;
    expect([navigator.routes, container.read(loadingProvider)]).toEqual([[], false]);
    off();
  });
});

describe('the cascade keys', () => {
  it('reads a type id given as a real as its whole number', async () => {
    const { form } = await rig();
    // The real 3 must lead to the same request and box key as the integer 3, or the brand list
    // would not be found.
    await form.selectVehicleType(LookupItem.create({ id: Num.real(3), name: 'Autoutilitară' }));
    expect(names(form.state.brands)).toEqual(['Ford']);
  });
});
