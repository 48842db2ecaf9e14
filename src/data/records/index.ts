import type { AnyRecordDeclaration } from '../record';
import { LanguageOption } from './language-option';
import { UserStateRecord } from './user-state-record';

export { LanguageOption } from './language-option';
export { UserStateRecord, copyUserState, type UserStateChanges } from './user-state-record';

/** Every record kind kept in the local store, each with its fixed type id. */
export const storedRecordKinds: readonly AnyRecordDeclaration[] = [UserStateRecord, LanguageOption];
