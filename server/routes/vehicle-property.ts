/*
 * Handles the PUT that sets one property of a vehicle and stores the note sent with it. The
 * request passes through sign-in, body shape, ownership, property lookup and note lookup in that
 * order, and the garage data changes only after these have succeeded. The changes go straight into
 * the shared in-memory garage objects, so later requests see them.
 */
import { randomUUID } from 'node:crypto';
import { badRequest, type RouteModule } from '../context';
import type { Json } from '../garage-data';
import { signedInAccount } from './auth';
import { isText } from './checks';

/**
 * Arrays and null also have typeof "object", so both are excluded before keys are read.
 */
const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/** A date as the app writes a property: its own fields, no zone. */
const propertyDate = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/;
const updateKeys = ['propertyName', 'propertyValue', 'note'];
const noteKeys = ['id', 'noteTypeId', 'note', 'userId', 'vehicleId'];

/** The server's property names whose vehicle key is not the name itself in another case. */
const propertyAliases: Record<string, string> = { firstaiddate: 'medicalDate' };

/**
 * Object.keys has no duplicates, so equal length plus every expected key present means the sets
 * are identical. Order is free; a missing or extra key fails.
 */
const sameKeys = (o: Record<string, unknown>, keys: readonly string[]) => {
  const given = Object.keys(o);
  return given.length === keys.length && keys.every((k) => given.includes(k));
};

/** The key of the vehicle (or of its driver part) that a property name writes; none when unknown. */
function propertyKey(vehicle: Json, name: string): { holder: Json; key: string } | undefined {
  const wanted = name.toLowerCase();
  const alias = propertyAliases[wanted];
  // Matches the alias exactly or the name in any case: "ItpDate" finds itpDate, and "FirstAidDate"
  // finds medicalDate. Without an alias the first test never matches.
  const find = (o: Json) => Object.keys(o).find((k) => k === alias || k.toLowerCase() === wanted);
  const own = find(vehicle);
  // The vehicle's own keys win over the driver's. The two timestamps are not accepted as targets
  // on the vehicle.
  if (own && own !== 'updatedAt' && own !== 'createdAt') return { holder: vehicle, key: own };
  const driver = vehicle.userInfo;
  if (isPlainObject(driver)) {
    const key = find(driver);
    if (key) return { holder: driver, key };
  }
  return undefined;
}

/** One watched date of a vehicle and its note, written together (a null value deletes the date). */
export const vehiclePropertyRoutes: RouteModule = (api, ctx) => {
  api.put('/vehicles/mobile/property', async (req, reply) => {
    const account = signedInAccount(ctx, req);
    if (!account) return reply.code(401).send();
    const b = req.body;
    if (!isPlainObject(b) || !sameKeys(b, updateKeys) || !isText(b.propertyName) || b.propertyName === '') return badRequest(reply, 'Error.InvalidRequest');
    // Null is allowed beside a well-formed date, but an empty string or a trailing "Z" is refused.
    if (!(b.propertyValue === null || (isText(b.propertyValue) && propertyDate.test(b.propertyValue)))) return badRequest(reply, 'Error.InvalidRequest');
    const n = b.note;
    const noteOk =
      isPlainObject(n) && sameKeys(n, noteKeys) && isText(n.id) && Number.isInteger(n.noteTypeId) && isText(n.note) && isText(n.userId) && isText(n.vehicleId);
    if (!noteOk) return badRequest(reply, 'Error.InvalidRequest');
    const garage = ctx.data.garage;
    const vehicle = garage.vehicles.find((v) => v.id === n.vehicleId && v.userId === account.id);
    // An unknown vehicle and one of another user get the same 403, so the answer does not tell
    // them apart.
    if (!vehicle || n.userId !== account.id) return reply.code(403).send({ errors: ['Error.Forbidden'] });
    const place = propertyKey(vehicle, b.propertyName);
    if (!place) return badRequest(reply, 'Error.UnknownProperty');

    const now = new Date().toISOString();
    // A non-empty id updates that note, even to an empty text. An empty id adds a note only when
    // the text is more than whitespace.
    if (n.id !== '') {
      const stored = garage.notes.find((x) => x.id === n.id && x.vehicleId === vehicle.id);
      // Returning here, before the property is written, leaves the vehicle unchanged when the note
      // is not found.
      if (!stored) return reply.code(404).send({ errors: ['Error.NoteNotFound'] });
      stored.note = n.note;
      stored.updatedDate = now;
    } else if ((n.note as string).trim() !== '') {
      garage.notes.push({
        id: randomUUID(),
        noteTypeId: n.noteTypeId,
        note: n.note,
        userId: account.id,
        vehicleId: vehicle.id,
        createdDate: now,
        updatedDate: now,
        createdBy: account.id,
      });
    }
    // The holder is the vehicle or its userInfo object itself, so this assignment changes the
    // stored record; updatedAt is set on the vehicle in both cases.
    place.holder[place.key] = b.propertyValue;
    vehicle.updatedAt = now;
    return reply.code(200).send({});
  });
};
