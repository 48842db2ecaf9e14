import { kinds } from '../kinds';
import { declareRecord, optional, type RecordOf } from '../record';

/** The device's own user state: kept across sign-outs, never sent to the server. */
export const UserStateRecord = declareRecord({
  name: 'UserStateRecord',
  typeId: 54,
  fields: {
    isNewUser: optional(0, kinds.boolean),
    noVehicleReminderDays: optional(1, kinds.list(kinds.integer)),
    languageCode: optional(2, kinds.text),
  },
});
export type UserStateRecord = RecordOf<typeof UserStateRecord>;

export interface UserStateChanges {
  languageCode?: string | null;
  isNewUser?: boolean | null;
  noVehicleReminderDays?: readonly number[] | null;
}

/** A copy with the given fields replaced; a field left out or given empty keeps its value. */
export function copyUserState(record: UserStateRecord, changes: UserStateChanges): UserStateRecord {
  return UserStateRecord.create({
    isNewUser: changes.isNewUser ?? record.isNewUser,
    noVehicleReminderDays: changes.noVehicleReminderDays ?? record.noVehicleReminderDays,
    languageCode: changes.languageCode ?? record.languageCode,
  });
}
