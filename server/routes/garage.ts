/*
 * Serves the garage endpoints of the demo: vehicles, their lookups and notes, and documents with
 * their files. The handlers work on ctx.data.garage in memory, and signedIn gives them the account
 * whose records they may touch. Filing a document takes two calls: the upload stores the file,
 * books its size on the account and answers an address, and the second call sends that address
 * back to attach the file to a vehicle. releaseFile undoes the booking when the document or its
 * vehicle is deleted. A vehicle is added from a full form or from plate and VIN, and both ways end
 * in addVehicle.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, type DemoContext, type RouteModule } from '../context';
import type { DemoAccount } from '../data';
import { vehicleDetailsJson, vehicleJson, type DemoDocument, type Json } from '../garage-data';
import { decodeVin, vinPattern } from '../vin-decoder';
import { signedInAccount } from './auth';
import { acceptMultipart } from './support';

/** The largest upload the demo takes, in bytes. */
const uploadLimitBytes = 20 * 1024 * 1024;
/**
 * Applies to document uploads. The vehicle photo has its own check, which takes JPEG only.
 */
const uploadTypes = new Set(['image/jpeg', 'application/pdf']);
/**
 * The body of a new document must have exactly these keys. The id and createdDate must be there
 * too, but as null, since the server fills them in.
 */
const newDocumentKeys = ['id', 'userId', 'vehicleId', 'name', 'documentTypeId', 'filePath', 'createdDate', 'updatedDate'];

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * Used with hasExactly, so this list is the contract of the request: adding a key here makes
 * requests without it fail.
 */
const addVehicleKeys = ['userId', 'licencePlate', 'type', 'brand', 'model', 'brandId', 'modelId', 'vin', 'vehicleDetails'];
const addDetailsKeys = [
  'cilindree', 'power', 'tireSizeSummer', 'tireSizeWinter', 'productionYear', 'fuelTypeId', 'dotSummer', 'dotWinter', 'isLeasingContract',
  'leasingCompanyID', 'ownershipTypeID',
];

/** A JSON object with exactly these keys, none left out. */
function hasExactly(value: unknown, keys: readonly string[]): value is Record<string, unknown> {
  // typeof gives "object" for null and for arrays as well, so both have to be ruled out
  // separately.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const given = Object.keys(value);
  // An object has no key twice, so the same count plus the presence of each expected key means the
  // two sets are equal. The expected list must itself be free of duplicates.
  return given.length === keys.length && keys.every((k) => given.includes(k));
}
/** A local date-time without zone, as the app stamps its requests. */
const localDateTime = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d{1,6})?$/;

/**
 * Reads one to nine digits: "12" gives 12, while "-1", "1.5", an empty text and a missing value
 * give undefined. Since "0" gives 0, callers must compare with undefined and not test for truth.
 */
function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/**
 * Rounds up, so 3000 bytes count as 3 KB and a single byte as 1 KB. Upload and release must both
 * use it, or the storage figure would drift.
 */
function kilobytes(bytes: number): number {
  return Math.ceil(bytes / 1024);
}

/** Where a kept file is served: under the API prefix the request came in on. */
function fileAddress(req: FastifyRequest, fileId: string): string {
  // A request to "/api/document/mobile" gives the prefix "/api". The path must contain "/document"
  // for the cut to work, which is why the photo route builds its address itself.
  const prefix = req.url.slice(0, req.url.indexOf('/document'));
  return `${req.protocol}://${req.headers.host}${prefix}/document/files/${encodeURIComponent(fileId)}`;
}

/**
 * The stored fileId isn't sent as such but as an address in filePath. Keys the demo has no data
 * for are sent as null, since clients expect them to be present.
 */
function documentJson(req: FastifyRequest, d: DemoDocument): Json {
  return {
    id: d.id,
    userId: d.accountId,
    vehicleId: d.vehicleId,
    name: d.name,
    documentTypeId: d.documentTypeId,
    filePath: fileAddress(req, d.fileId),
    companyCode: null,
    createdDate: d.createdDate,
    updatedDate: d.updatedDate,
    languageId: null,
    fileSource: null,
  };
}

/**
 * What a handler returns becomes the answer: either plain data for the body or a reply that has
 * already been sent.
 */
type Handler = (account: DemoAccount, req: FastifyRequest, reply: FastifyReply) => unknown;

/** A handler for the signed-in user; 401 without a valid bearer token. */
function signedIn(ctx: DemoContext, handler: Handler) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    // Resolved anew for each request, and the handler gets the account object itself, so a change
    // to storageUsedKb lasts beyond the request.
    const account = signedInAccount(ctx, req);
    if (!account) return reply.code(401).send();
    return handler(account, req, reply);
  };
}

/**
 * Drops a file and takes its size off the account's storage. An unknown file id does nothing, so a
 * second release of the same file can't lower the figure twice.
 */
function releaseFile(ctx: DemoContext, account: DemoAccount, fileId: string): void {
  const file = ctx.data.garage.files.find((f) => f.id === fileId);
  if (!file) return;
  ctx.data.garage.files = ctx.data.garage.files.filter((f) => f !== file);
  // The figure stops at zero even if less was booked than the file's size. The seeded 2 KB minus 2
  // KB gives 0.
  account.storageUsedKb = Math.max(0, (account.storageUsedKb ?? 0) - kilobytes(file.bytes.length));
}

/** The garage: vehicles and their lookups, notes and the documents with their uploads. */
export const garageRoutes: RouteModule = (api, ctx) => {
  // A function and not a constant, so that each use reads the garage that ctx.data holds at that
  // moment.
  const g = () => ctx.data.garage;
  // The handlers look up vehicles to change through this filter, so another user's vehicle is
  // answered as not found, like one that doesn't exist.
  const mine = (a: DemoAccount) => g().vehicles.filter((v) => v.userId === a.id);

  acceptMultipart(api);

  api.get('/vehicles', signedIn(ctx, (a) => ({ vehicles: mine(a), totalCount: mine(a).length })));
  api.get('/vehicles/dropdown/leasingCompanies', signedIn(ctx, () => g().leasingCompanies));
  api.get('/vehicles/dropdown/ownershipTypes', signedIn(ctx, () => g().ownershipTypes));
  api.get('/vehicles/dropdown/fuelTypes', signedIn(ctx, () => g().fuelTypes));
  api.get('/vehicles/dropdown/vehicleTypes', signedIn(ctx, () => g().vehicleTypes));

  api.get(
    '/vehicles/mobile/notes',
    signedIn(ctx, (a, req, reply) => {
      const { userId } = req.query as Record<string, unknown>;
      // A userId given twice in the query arrives as an array, which isText refuses.
      if (!isText(userId) || userId === '') return badRequest(reply, 'Error.InvalidRequest');
      if (userId !== a.id) return reply.code(403).send({ errors: ['Error.Forbidden'] });
      // One group per vehicle, in garage order.
      return mine(a).map((v) => ({ vehicleNotes: g().notes.filter((n) => n.vehicleId === v.id) }));
    }),
  );

  api.get(
    '/vehicle-brands/:typeId',
    signedIn(ctx, (_a, req, reply) => {
      const type = wholeNumber((req.params as { typeId: string }).typeId);
      if (type === undefined) return badRequest(reply, 'Error.InvalidRequest');
      // A well-formed type without brands gives an empty list; only a malformed id is an error.
      return g().brands[type] ?? [];
    }),
  );

  api.get(
    '/vehicles/dropdown/tireSizes/:typeId',
    signedIn(ctx, (_a, req, reply) => {
      const type = wholeNumber((req.params as { typeId: string }).typeId);
      if (type === undefined) return badRequest(reply, 'Error.InvalidRequest');
      return g().tireSizes[type] ?? [];
    }),
  );

  api.get(
    '/vehicle-models/dropdown/vehicleModelList',
    signedIn(ctx, (_a, req, reply) => {
      const q = req.query as Record<string, string | undefined>;
      const type = wholeNumber(q.vehicleTypeId);
      const brand = wholeNumber(q.brandId);
      if (type === undefined || brand === undefined) return badRequest(reply, 'Error.InvalidRequest');
      // The models are keyed by both ids joined with a colon: type 1 and brand 7 read the entry
      // "1:7".
      return g().models[`${type}:${brand}`] ?? [];
    }),
  );

  api.delete(
    '/vehicles/:id',
    signedIn(ctx, (a, req, reply) => {
      const { id } = req.params as { id: string };
      const vehicle = mine(a).find((v) => v.id === id);
      if (!vehicle) return reply.code(404).send({ errors: ['Error.VehicleNotFound'] });
      const garage = g();
      garage.vehicles = garage.vehicles.filter((v) => v !== vehicle);
      garage.notes = garage.notes.filter((n) => n.vehicleId !== id);
      // Must run before the documents are filtered out, as they are what names the files to
      // release. The other way round, the files would stay and go on counting as used storage.
      for (const d of garage.documents.filter((x) => x.vehicleId === id)) releaseFile(ctx, a, d.fileId);
      garage.documents = garage.documents.filter((d) => d.vehicleId !== id);
      return reply.code(200).send();
    }),
  );

  api.get('/document/mobile', signedIn(ctx, (a, req) => g().documents.filter((d) => d.accountId === a.id).map((d) => documentJson(req, d))));
  api.get('/document/dropdown/documentTypes', signedIn(ctx, () => g().documentTypes));

  api.post(
    '/document/upload',
    signedIn(ctx, async (a, req, reply) => {
      if (!(req.body instanceof FormData)) return badRequest(reply, 'Error.InvalidRequest');
      const parts = [...req.body.entries()];
      // An empty form has no first part; the fallback leaves name and file undefined, and the
      // check below refuses them.
      const [name, file] = parts[0] ?? [];
      // The instanceof test refuses a text part named "file" and also lets the conditions after it
      // read the properties of a File.
      if (parts.length !== 1 || name !== 'file' || !(file instanceof File) || file.name === '' || !uploadTypes.has(file.type) || file.size === 0) {
        return badRequest(reply, 'Error.InvalidRequest');
      }
      if (file.size > uploadLimitBytes) return badRequest(reply, 'Error.FileTooLarge');
      const size = kilobytes(file.size);
      // An account without a total has no practical limit. The new size is added before the
      // comparison, so a file that exactly fills the storage is still accepted.
      if ((a.storageUsedKb ?? 0) + size > (a.storageTotalKb ?? Number.MAX_SAFE_INTEGER)) return badRequest(reply, 'Error.UserOutOfStorage');
      // The address ends in the file's kind, as the service's store does, so readers can tell a PDF.
      const id = `${randomUUID()}${file.type === 'application/pdf' ? '.pdf' : '.jpg'}`;
      g().files.push({ id, accountId: a.id, fileName: file.name, contentType: file.type, bytes: Buffer.from(await file.arrayBuffer()) });
      // Booked in the same rounded kilobytes that releaseFile takes off later.
      a.storageUsedKb = (a.storageUsedKb ?? 0) + size;
      return { path: fileAddress(req, id) };
    }),
  );

  api.post(
    '/document',
    signedIn(ctx, (a, req, reply) => {
      const b = req.body as Record<string, unknown> | null;
      if (typeof b !== 'object' || b === null || Array.isArray(b)) return badRequest(reply, 'Error.InvalidRequest');
      const keys = Object.keys(b);
      // The order matters to the compiler and at run time: isText comes before trim and before the
      // date pattern, which need a text.
      const wellFormed =
        keys.length === newDocumentKeys.length &&
        newDocumentKeys.every((k) => keys.includes(k)) &&
        b.id === null &&
        b.createdDate === null &&
        isText(b.userId) &&
        isText(b.vehicleId) &&
        isText(b.name) &&
        b.name.trim() !== '' &&
        Number.isInteger(b.documentTypeId) &&
        isText(b.filePath) &&
        isText(b.updatedDate) &&
        localDateTime.test(b.updatedDate);
      if (!wellFormed) return badRequest(reply, 'Error.InvalidRequest');
      // The body is well-formed at this point, so a wrong user or a vehicle outside the account's
      // garage is a matter of permission and gets a 403.
      if (b.userId !== a.id || !mine(a).some((v) => v.id === b.vehicleId)) return reply.code(403).send({ errors: ['Error.Forbidden'] });
      // The path isn't taken apart. The address of each of the account's files is built again and
      // compared as a whole, so the protocol, host and prefix must be the same as at the upload.
      const file = g().files.find((f) => f.accountId === a.id && fileAddress(req, f.id) === b.filePath);
      // A file belongs to one document at most. Deleting a document releases its file, which would
      // break a second document that used it.
      if (!file || g().documents.some((d) => d.fileId === file.id)) return badRequest(reply, 'Error.InvalidFilePath');
      if (!g().documentTypes.some((t) => t.id === b.documentTypeId)) return badRequest(reply, 'Error.InvalidDocumentType');
      // The server's clock sets both dates. The updatedDate of the request is checked for its form
      // and then not used.
      const now = new Date().toISOString();
      const d: DemoDocument = {
        accountId: a.id,
        id: randomUUID(),
        vehicleId: b.vehicleId as string,
        name: (b.name as string).trim(),
        documentTypeId: b.documentTypeId as number,
        fileId: file.id,
        createdDate: now,
        updatedDate: now,
      };
      g().documents.push(d);
      return documentJson(req, d);
    }),
  );

  api.delete(
    '/document/:id',
    signedIn(ctx, (a, req, reply) => {
      const { id } = req.params as { id: string };
      const d = g().documents.find((x) => x.accountId === a.id && x.id === id);
      if (!d) return reply.code(404).send({ errors: ['Error.DocumentNotFound'] });
      // The document leaves the list first; d still holds the fileId that the release needs.
      g().documents = g().documents.filter((x) => x !== d);
      releaseFile(ctx, a, d.fileId);
      return reply.code(200).send();
    }),
  );

  // Open like the service's file store: the address itself is the secret.
  api.get('/document/files/:id', async (req, reply) => {
    const file = g().files.find((f) => f.id === (req.params as { id: string }).id);
    if (!file) return reply.code(404).send({ errors: ['Error.FileNotFound'] });
    // Characters other than ASCII letters, digits, underscore, dot and hyphen become underscores,
    // so a quote or line break in the name can't end the header value early. "act mașină.pdf" is
    // sent as "act_ma_in_.pdf".
    return reply.type(file.contentType).header('Content-Disposition', `inline; filename="${file.fileName.replace(/[^\w.-]/g, '_')}"`).send(file.bytes);
  });

  // Adding a vehicle: from the whole form, or from its plate and VIN through the decoder.
  const lookupIn = <T extends { id: number }>(list: readonly T[] | undefined, id: unknown): T | undefined =>
    Number.isInteger(id) ? list?.find((x) => x.id === id) : undefined;
  // Makes plates comparable: "b 12 abc" and "B12ABC" both give "B12ABC". It serves the comparison
  // only, and the plate is stored as it was sent.
  const compact = (plate: unknown) => String(plate).replace(/\s+/g, '').toUpperCase();
  // Looks only in the account's own garage, so two accounts may have the same plate.
  const plateTaken = (a: DemoAccount, plate: string) => mine(a).some((v) => compact(v.licencePlate) === compact(plate));
  // The given values are spread first, so the id, owner and times set here win over them. The
  // object that is stored is also the one returned as the answer.
  const addVehicle = (a: DemoAccount, given: Json): Json => {
    const now = new Date().toISOString();
    const vehicle = vehicleJson({ ...given, id: randomUUID(), userId: a.id, createdAt: now, updatedAt: now });
    g().vehicles.push(vehicle);
    return vehicle;
  };

  api.post(
    '/vehicles',
    signedIn(ctx, (a, req, reply) => {
      const b = req.body as Record<string, unknown> | null;
      if (!hasExactly(b, addVehicleKeys) || !hasExactly(b.vehicleDetails, addDetailsKeys)) return badRequest(reply, 'Error.InvalidRequest');
      const d = b.vehicleDetails;
      const type = lookupIn(g().vehicleTypes, b.type);
      // Each step needs the one before: brands are listed by type and models by type and brand. If
      // one fails, the rest become undefined, so testing the model alone covers the three.
      const brand = type && lookupIn(g().brands[type.id], b.brandId);
      const model = brand && lookupIn(g().models[`${type.id}:${brand.id}`], b.modelId);
      // Tyre sizes arrive as digits in a text, unlike the other ids. Null means none was given and
      // is valid; undefined means the size is malformed or not offered for this vehicle type.
      const tyre = (id: unknown) => (id === null ? null : isText(id) && /^\d{1,9}$/.test(id) && type ? lookupIn(g().tireSizes[type.id], Number(id)) : undefined);
      const summer = tyre(d.tireSizeSummer);
      const winter = tyre(d.tireSizeWinter);
      // Follows the same convention as tyre: null passes as "not given", undefined marks an
      // unknown id.
      const optionalIn = <T extends { id: number }>(list: readonly T[], id: unknown) => (id === null ? null : lookupIn(list, id));
      // The brand and model come as id and name, and the two must agree. A known brandId with
      // another brand's name is refused.
      const wellFormed =
        isText(b.userId) &&
        isText(b.licencePlate) &&
        /^\S{1,12}$/.test(b.licencePlate) &&
        model !== undefined &&
        b.brand === brand?.name &&
        b.model === model.name &&
        (b.vin === null || isText(b.vin)) &&
        [d.cilindree, d.power, d.productionYear].every((n) => n === null || Number.isInteger(n)) &&
        summer !== undefined &&
        winter !== undefined &&
        optionalIn(g().fuelTypes, d.fuelTypeId) !== undefined &&
        [d.dotSummer, d.dotWinter].every((t) => t === null || (isText(t) && /^\d+$/.test(t))) &&
        (d.isLeasingContract === null || typeof d.isLeasingContract === 'boolean') &&
        optionalIn(g().leasingCompanies, d.leasingCompanyID) !== undefined &&
        optionalIn(g().ownershipTypes, d.ownershipTypeID) !== undefined;
      if (!wellFormed) return badRequest(reply, 'Error.InvalidRequest');
      if (b.userId !== a.id) return reply.code(403).send({ errors: ['Error.Forbidden'] });
      if (plateTaken(a, b.licencePlate as string)) return badRequest(reply, 'Error.VehicleAlreadyExists');
      // The exclamation marks hold because a well-formed request has a model, and a model is found
      // only through its type and brand.
      return addVehicle(a, {
        licencePlate: b.licencePlate,
        type: type!.id,
        brand: brand!.name,
        model: model!.name,
        brandId: brand!.id,
        modelId: model!.id,
        vin: b.vin,
        vehicleDetails: vehicleDetailsJson({ ...d, tireSizeSummer: summer?.id ?? null, tireSizeWinter: winter?.id ?? null }),
      });
    }),
  );

  // The vehicle update and its photo.
  const updateKeys = [
    'id', 'userId', 'productionYear', 'licencePlate', 'type', 'brand', 'model', 'brandId', 'modelId', 'carVin', 'carSummerTire', 'carWinterTire',
    'fuelType', 'urbanUsagePercent', 'mixedUsagePercent', 'extraUrbanUsagePercent', 'avgUrbanFuelConsumption', 'avgMixedFuelConsumption',
    'avgExtraUrbanFuelConsumption', 'color', 'civ', 'vin', 'vehicleDetails',
  ];
  // The details carry more keys than on an add, and hasExactly wants each of them; a value that is
  // not known has to be sent as null.
  const updateDetailsKeys = [
    'maxMass', 'cilindree', 'power', 'noOfSeats', 'civ', 'vehRegDate', 'tireSizeSummer', 'tireSizeWinter', 'isLeasingContract', 'leasingCompanyID',
    'ownershipTypeID', 'productionYear', 'color', 'fuelTypeId', 'avgUrbanFuelConsumption', 'avgExtraUrbanFuelConsumption', 'avgMixedFuelConsumption',
    'urbanUsagePercent', 'extraUrbanUsagePercent', 'mixedUsagePercent', 'avgKmMonth', 'dotSummer', 'dotWinter',
  ];
  // Lets fractions through, such as a consumption of 6.5, where the keys checked with
  // Number.isInteger must be whole.
  const numberOrNull = (n: unknown) => n === null || (typeof n === 'number' && Number.isFinite(n));
  const textOrNull = (t: unknown) => t === null || isText(t);
  api.put(
    '/vehicles/mobile',
    signedIn(ctx, (a, req, reply) => {
      const id = (req.query as Record<string, string | undefined>).id;
      const b = req.body as Record<string, unknown> | null;
      // The vehicle is named twice, in the query and in the body, and the two ids must be the
      // same.
      if (!isText(id) || !hasExactly(b, updateKeys) || !hasExactly(b.vehicleDetails, updateDetailsKeys) || b.id !== id) return badRequest(reply, 'Error.InvalidRequest');
      const d = b.vehicleDetails;
      const type = lookupIn(g().vehicleTypes, b.type);
      const brand = type && lookupIn(g().brands[type.id], b.brandId);
      const model = brand && lookupIn(g().models[`${type.id}:${brand.id}`], b.modelId);
      const tyreText = (t: unknown) => t === null || (isText(t) && /^\d{1,9}$/.test(t));
      const wellFormed =
        isText(b.userId) &&
        isText(b.licencePlate) &&
        /^\S{1,12}$/.test(b.licencePlate) &&
        model !== undefined &&
        b.brand === brand?.name &&
        b.model === model.name &&
        [b.carVin, b.vin, b.color, b.civ, d.civ, d.color, d.vehRegDate, d.dotSummer, d.dotWinter].every(textOrNull) &&
        [b.carSummerTire, b.carWinterTire, d.tireSizeSummer, d.tireSizeWinter].every(tyreText) &&
        [b.productionYear, b.fuelType, d.maxMass, d.cilindree, d.power, d.noOfSeats, d.leasingCompanyID, d.ownershipTypeID, d.productionYear, d.fuelTypeId].every(
          (n) => n === null || Number.isInteger(n),
        ) &&
        [d.avgUrbanFuelConsumption, d.avgExtraUrbanFuelConsumption, d.avgMixedFuelConsumption, d.urbanUsagePercent, d.extraUrbanUsagePercent, d.mixedUsagePercent, d.avgKmMonth].every(numberOrNull) &&
        (d.isLeasingContract === null || typeof d.isLeasingContract === 'boolean');
      if (!wellFormed) return badRequest(reply, 'Error.InvalidRequest');
      if (b.userId !== a.id) return reply.code(403).send({ errors: ['Error.Forbidden'] });
      const vehicle = mine(a).find((v) => v.id === id);
      if (!vehicle) return reply.code(404).send({ errors: ['Error.VehicleNotFound'] });
      // Runs after the tyre texts were checked as digits, so Number can't give NaN. The form sends
      // "7" and the vehicle keeps 7.
      const tyreId = (t: unknown) => (t === null ? null : Number(t));
      // Changes the stored object in place, so keys not named here, such as the thumbnail, keep
      // their values. Top-level keys such as carVin and productionYear must be present but aren't
      // taken over; the details bring their own year.
      Object.assign(vehicle, {
        licencePlate: b.licencePlate,
        type: type!.id,
        brand: brand!.name,
        model: model!.name,
        brandId: brand!.id,
        modelId: model!.id,
        vin: b.vin,
        updatedAt: new Date().toISOString(),
        vehicleDetails: vehicleDetailsJson({ ...d, tireSizeSummer: tyreId(d.tireSizeSummer), tireSizeWinter: tyreId(d.tireSizeWinter) }),
      });
      return reply.code(200).send();
    }),
  );

  api.post(
    '/vehicles/:id/thumbnail2',
    signedIn(ctx, async (a, req, reply) => {
      const { id } = req.params as { id: string };
      if (!(req.body instanceof FormData)) return badRequest(reply, 'Error.InvalidRequest');
      const parts = [...req.body.entries()];
      const [name, file] = parts[0] ?? [];
      if (parts.length !== 1 || name !== 'file' || !(file instanceof File) || file.type !== 'image/jpeg' || file.size === 0) return badRequest(reply, 'Error.InvalidRequest');
      if (file.size > uploadLimitBytes) return badRequest(reply, 'Error.FileTooLarge');
      const vehicle = mine(a).find((v) => v.id === id);
      if (!vehicle) return reply.code(404).send({ errors: ['Error.VehicleNotFound'] });
      const fileId = `${randomUUID()}.jpg`;
      g().files.push({ id: fileId, accountId: a.id, fileName: file.name, contentType: file.type, bytes: Buffer.from(await file.arrayBuffer()) });
      // Cut at "/vehicles/", since this request's path has no "/document" for fileAddress to find.
      // The result still points to the same file route.
      const prefix = req.url.slice(0, req.url.indexOf('/vehicles/'));
      vehicle.thumbnail = `${req.protocol}://${req.headers.host}${prefix}/document/files/${encodeURIComponent(fileId)}`;
      return reply.code(200).send();
    }),
  );

  api.post(
    '/vehicles/new/vin',
    signedIn(ctx, (a, req, reply) => {
      const b = req.body as Record<string, unknown> | null;
      if (!hasExactly(b, ['licencePlate', 'vin']) || !isText(b.licencePlate) || !/^\S{1,12}$/.test(b.licencePlate) || !isText(b.vin)) {
        return badRequest(reply, 'Error.InvalidRequest');
      }
      // Normalised before the pattern test, so lower case and surrounding spaces are accepted and
      // the stored VIN is the cleaned form.
      const vin = b.vin.trim().toUpperCase();
      if (!vinPattern.test(vin)) return badRequest(reply, 'Error.InvalidVin');
      const decoded = decodeVin(vin);
      // The decoder supplies ids, but the names come from the garage's own lists. A VIN whose
      // brand or model isn't listed there is answered as not decoded.
      const brand = decoded && lookupIn(g().brands[decoded.type], decoded.brandId);
      const model = decoded && brand && lookupIn(g().models[`${decoded.type}:${brand.id}`], decoded.modelId);
      if (!decoded || !brand || !model) return badRequest(reply, 'Error.VinNotDecoded');
      if (plateTaken(a, b.licencePlate)) return badRequest(reply, 'Error.VehicleAlreadyExists');
      // The production year is the one detail passed on from the VIN; vehicleDetailsJson builds
      // the rest of the details.
      return addVehicle(a, {
        licencePlate: b.licencePlate,
        type: decoded.type,
        brand: brand.name,
        model: model.name,
        brandId: brand.id,
        modelId: model.id,
        vin,
        vehicleDetails: vehicleDetailsJson({ productionYear: decoded.productionYear }),
      });
    }),
  );
};
