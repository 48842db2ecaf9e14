// The demo backend's motor insurance data: the insurer's lookups, counties and cities, and the
// purchases and policies of each account.

export interface DemoNameValue {
  name: string;
  value: string;
}

export interface DemoLookup {
  id: number;
  name: string;
  value: number | null;
}

/** A bought policy, as GET "insurance/rca" lists it. */
export interface DemoPolicy {
  accountId: string;
  id: string;
  createdAt: string;
  startDate: string;
  endDate: string;
  price: number;
  insuranceCompanyName: string;
  vehicleInfo: { id: string; licencePlate: string | null; thumbnailUrl: string | null; brand: string | null; model: string | null };
  status: number;
  statusName: string;
  debitType: number;
  debitTypeName: string;
}

export interface DemoRcaPeriod {
  socid: string;
  periodMonths: number;
  price: number;
}

export interface DemoRcaOffer {
  rcaInsuranceDebitTypeId: number;
  offerId: string;
  pin: string;
  socid: string;
  logoUrl: string | null;
  displayName: string;
  productInformationDocumentUrl: string | null;
  bonusMalusClass: string;
  periods: DemoRcaPeriod[];
}

/** An offer search and, once accepted and paid, what became of it. */
export interface DemoPurchase {
  id: string;
  accountId: string;
  vehicleId: string | null;
  request: Record<string, unknown>;
  /** UTC milliseconds of the policy start day. */
  startDay: number;
  offers: DemoRcaOffer[];
  accepted?: { offerId: string; periodMonths: number; socid: string };
  paid: boolean;
}

export interface DemoInsuranceData {
  policies: DemoPolicy[];
  purchases: DemoPurchase[];
  /** The last offer request of each vehicle, by account id and vehicle id. */
  offerRequests: Record<string, Record<string, Record<string, unknown>>>;
}

// The broker's own codes, the ones a purchase prefilled from a garage vehicle carries.
export const rcaVehicleTypes: DemoNameValue[] = [
  { name: 'Autoturism', value: 'autoturism' },
  { name: 'Autoturism de teren', value: 'autoturism de teren' },
  { name: 'Autoutilitară', value: 'autoutilitara' },
  { name: 'Motocicletă', value: 'motocicleta' },
  { name: 'Remorcă', value: 'remorca' },
];

export const rcaVehicleUsageTypes: DemoNameValue[] = [
  { name: 'Uz personal', value: 'personal' },
  { name: 'Taxi', value: 'taxi' },
  { name: 'Închiriere', value: 'rent' },
  { name: 'Transport de marfă', value: 'marfa' },
];

export const rcaCommunicationChannels: DemoNameValue[] = [
  { name: 'E-mail', value: 'email' },
  { name: 'SMS', value: 'sms' },
  { name: 'Telefon', value: 'telefon' },
];

export const rcaRegistrationStatuses: DemoNameValue[] = [
  { name: 'Înmatriculat', value: 'inmatriculate' },
  { name: 'În vederea înmatriculării', value: 'urmeazainmatriculate' },
  { name: 'În vederea înregistrării', value: 'urmeazainregistrate' },
];

export const rcaFuelTypes: DemoNameValue[] = [
  { name: 'Benzină', value: 'Gasoline' },
  { name: 'Motorină', value: 'Diesel' },
  { name: 'GPL', value: 'GPL' },
  { name: 'Electric', value: 'Electric' },
  { name: 'Altul', value: 'Other' },
];

export const rcaDebitTypes: DemoLookup[] = [
  { id: 1, name: 'Cu decontare directă', value: null },
  { id: 2, name: 'Fără decontare directă', value: null },
];

/** Romania's counties with a few cities each, the county seat first. */
const romania: Array<[string, string[]]> = [
  ['Alba', ['Alba Iulia', 'Aiud', 'Blaj', 'Sebeș']],
  ['Arad', ['Arad', 'Lipova', 'Ineu']],
  ['Argeș', ['Pitești', 'Câmpulung', 'Curtea de Argeș', 'Mioveni']],
  ['Bacău', ['Bacău', 'Onești', 'Moinești']],
  ['Bihor', ['Oradea', 'Salonta', 'Marghita', 'Beiuș']],
  ['Bistrița-Năsăud', ['Bistrița', 'Beclean', 'Năsăud']],
  ['Botoșani', ['Botoșani', 'Dorohoi']],
  ['Brașov', ['Brașov', 'Făgăraș', 'Săcele', 'Codlea', 'Râșnov']],
  ['Brăila', ['Brăila', 'Ianca']],
  ['București', ['Sector 1', 'Sector 2', 'Sector 3', 'Sector 4', 'Sector 5', 'Sector 6']],
  ['Buzău', ['Buzău', 'Râmnicu Sărat']],
  ['Caraș-Severin', ['Reșița', 'Caransebeș']],
  ['Călărași', ['Călărași', 'Oltenița']],
  ['Cluj', ['Cluj-Napoca', 'Turda', 'Dej', 'Câmpia Turzii', 'Gherla', 'Florești']],
  ['Constanța', ['Constanța', 'Mangalia', 'Medgidia', 'Năvodari']],
  ['Covasna', ['Sfântu Gheorghe', 'Târgu Secuiesc']],
  ['Dâmbovița', ['Târgoviște', 'Moreni', 'Pucioasa']],
  ['Dolj', ['Craiova', 'Băilești', 'Calafat']],
  ['Galați', ['Galați', 'Tecuci']],
  ['Giurgiu', ['Giurgiu', 'Bolintin-Vale']],
  ['Gorj', ['Târgu Jiu', 'Motru']],
  ['Harghita', ['Miercurea Ciuc', 'Odorheiu Secuiesc', 'Gheorgheni']],
  ['Hunedoara', ['Deva', 'Hunedoara', 'Petroșani']],
  ['Ialomița', ['Slobozia', 'Fetești', 'Urziceni']],
  ['Iași', ['Iași', 'Pașcani', 'Hârlău']],
  ['Ilfov', ['Buftea', 'Voluntari', 'Otopeni', 'Pantelimon', 'Chiajna']],
  ['Maramureș', ['Baia Mare', 'Sighetu Marmației', 'Borșa']],
  ['Mehedinți', ['Drobeta-Turnu Severin', 'Orșova']],
  ['Mureș', ['Târgu Mureș', 'Reghin', 'Sighișoara']],
  ['Neamț', ['Piatra Neamț', 'Roman', 'Târgu Neamț']],
  ['Olt', ['Slatina', 'Caracal']],
  ['Prahova', ['Ploiești', 'Câmpina', 'Sinaia', 'Breaza']],
  ['Satu Mare', ['Satu Mare', 'Carei']],
  ['Sălaj', ['Zalău', 'Șimleu Silvaniei']],
  ['Sibiu', ['Sibiu', 'Mediaș', 'Cisnădie']],
  ['Suceava', ['Suceava', 'Fălticeni', 'Rădăuți', 'Câmpulung Moldovenesc']],
  ['Teleorman', ['Alexandria', 'Roșiorii de Vede', 'Turnu Măgurele']],
  ['Timiș', ['Timișoara', 'Lugoj', 'Sânnicolau Mare']],
  ['Tulcea', ['Tulcea', 'Babadag']],
  ['Vaslui', ['Vaslui', 'Bârlad', 'Huși']],
  ['Vâlcea', ['Râmnicu Vâlcea', 'Drăgășani', 'Horezu']],
  ['Vrancea', ['Focșani', 'Adjud']],
];

/** The counties of country 1 (Romania); other countries have none. */
export const demoCounties: DemoLookup[] = romania.map(([name], i) => ({ id: i + 1, name, value: null }));

/** The cities of each county id, numbered across the country. */
export const demoCities: Record<number, DemoLookup[]> = (() => {
  let id = 1000;
  return Object.fromEntries(romania.map(([, cities], i) => [i + 1, cities.map((name) => ({ id: ++id, name, value: null }))]));
})();

const dayMs = 86_400_000;

/** The UTC midnight `days` after the seeding day, as ISO-8601 text. */
function utcDay(today: Date, days: number): string {
  return new Date(Date.UTC(today.getFullYear(), today.getMonth(), today.getDate() + days)).toISOString();
}

/** A one-year policy of a demo vehicle ending `endsIn` days after the seeding day, bought three days before its start. */
function seededPolicy(
  accountId: string,
  today: Date,
  given: Pick<DemoPolicy, 'id' | 'price' | 'insuranceCompanyName' | 'vehicleInfo' | 'status' | 'statusName' | 'debitType' | 'debitTypeName'> & { endsIn: number },
): DemoPolicy {
  const { endsIn, ...fields } = given;
  const endDate = utcDay(today, endsIn);
  const end = new Date(endDate);
  const startDate = new Date(Date.UTC(end.getUTCFullYear() - 1, end.getUTCMonth(), end.getUTCDate()) + dayMs).toISOString();
  const createdAt = new Date(Date.parse(startDate) - 3 * dayMs + 10.25 * 3_600_000).toISOString();
  const { id, price, insuranceCompanyName, vehicleInfo, status, statusName, debitType, debitTypeName } = fields;
  return { accountId, id, createdAt, startDate, endDate, price, insuranceCompanyName, vehicleInfo, status, statusName, debitType, debitTypeName };
}

const logan = { id: 'veh-logan', licencePlate: 'B10VLR', thumbnailUrl: null, brand: 'Dacia', model: 'Logan' };
const golf = { id: 'veh-golf', licencePlate: 'CJ22ABC', thumbnailUrl: null, brand: 'Volkswagen', model: 'Golf' };
const octavia = { id: 'veh-octavia', licencePlate: 'IS07OCT', thumbnailUrl: null, brand: 'Skoda', model: 'Octavia' };

/**
 * Policies bought for vehicles of the demo account, ending where the garage's insurance dates
 * do: the Logan's has expired, the Golf's and the Octavia's run, and an earlier Octavia purchase
 * was cancelled.
 */
export function seedInsurance(accountId: string, today: Date = new Date()): DemoInsuranceData {
  const withDirect = { debitType: 1, debitTypeName: 'Cu decontare directă' };
  const withoutDirect = { debitType: 2, debitTypeName: 'Fără decontare directă' };
  return {
    policies: [
      seededPolicy(accountId, today, { id: 'c3f1a7d0-rca-0001', endsIn: -12, price: 1184.5, insuranceCompanyName: 'Groupama Asigurări', vehicleInfo: logan, status: 4, statusName: 'Expirată', ...withDirect }),
      seededPolicy(accountId, today, { id: 'c3f1a7d0-rca-0002', endsIn: 150, price: 1390, insuranceCompanyName: 'Allianz-Țiriac', vehicleInfo: golf, status: 3, statusName: 'Emisă', ...withoutDirect }),
      seededPolicy(accountId, today, { id: 'c3f1a7d0-rca-0003', endsIn: 180, price: 1262.8, insuranceCompanyName: 'Omniasig', vehicleInfo: octavia, status: 3, statusName: 'Emisă', ...withDirect }),
      seededPolicy(accountId, today, { id: 'c3f1a7d0-rca-0004', endsIn: 178, price: 1305.4, insuranceCompanyName: 'Groupama Asigurări', vehicleInfo: octavia, status: 5, statusName: 'Anulată', ...withoutDirect }),
    ],
    purchases: [],
    offerRequests: {},
  };
}
