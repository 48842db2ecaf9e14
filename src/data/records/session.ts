import { kinds } from '../kinds';
import { assignable, declareRecord, optional, required, secret, type RecordOf } from '../record';

/**
 * The session token at key 0 of "token_data". Both token texts are credentials: the text form
 * masks them, the JSON form (the refresh request's body) carries them.
 */
export const AuthToken = declareRecord({
  name: 'AuthToken',
  typeId: 0,
  storedObject: true,
  equality: 'identity',
  fields: {
    token: secret(required(0, kinds.text)),
    expiration: required(1, kinds.integer),
    refreshToken: secret(optional(2, kinds.text)),
  },
});
export type AuthToken = RecordOf<typeof AuthToken>;

export const EmailSubscriptions = declareRecord({
  name: 'EmailSubscriptions',
  typeId: 2,
  storedObject: true,
  equality: 'identity',
  fields: {
    news: required(0, kinds.boolean),
    notifications: required(1, kinds.boolean),
  },
});
export type EmailSubscriptions = RecordOf<typeof EmailSubscriptions>;

export const CompanyMembership = declareRecord({
  name: 'CompanyMembership',
  typeId: 16,
  equality: 'identity',
  fields: {
    companyId: required(0, kinds.integer),
    companyName: required(1, kinds.text),
    role: required(2, kinds.text),
  },
});
export type CompanyMembership = RecordOf<typeof CompanyMembership>;

/** One service offered to the user; `serviceId` is a service number as the server sends it. */
export const AvailableService = declareRecord({
  name: 'AvailableService',
  typeId: 55,
  equality: 'identity',
  fields: {
    serviceId: required(0, kinds.number),
    show: required(1, kinds.boolean),
  },
});
export type AvailableService = RecordOf<typeof AvailableService>;

export const StorageAvailability = declareRecord({
  name: 'StorageAvailability',
  typeId: 59,
  equality: 'identity',
  fields: {
    currentlyOcupiedStorage: optional(0, kinds.number),
    totalAvailableStorage: optional(1, kinds.number),
  },
});
export type StorageAvailability = RecordOf<typeof StorageAvailability>;

export const DocumentSizeLimit = declareRecord({
  name: 'DocumentSizeLimit',
  typeId: 60,
  equality: 'identity',
  fields: {
    imageSizeLimitKb: optional(0, kinds.number),
    pdfSizeLimitKb: optional(1, kinds.number),
  },
});
export type DocumentSizeLimit = RecordOf<typeof DocumentSizeLimit>;

/**
 * The signed-in user at key 0 of "user_data". Only `hasAcceptedGdpr` changes in place (after the
 * consent, followed by `save`); any other change arrives as a whole new account.
 */
export const UserAccount = declareRecord({
  name: 'UserAccount',
  typeId: 1,
  storedObject: true,
  equality: 'identity',
  fields: {
    id: required(0, kinds.text),
    email: required(1, kinds.text),
    emailVerified: required(2, kinds.boolean),
    firstName: required(3, kinds.text),
    lastName: required(4, kinds.text),
    country: optional(5, kinds.text),
    createdAt: required(6, kinds.integer),
    updatedAt: required(7, kinds.integer),
    hasAcceptedGdpr: assignable(required(8, kinds.boolean)),
    gdprAcceptedDate: optional(9, kinds.integer),
    languageId: optional(10, kinds.text),
    facebookId: optional(11, kinds.text),
    emailSubs: optional(12, EmailSubscriptions.kind),
    roleId: optional(13, kinds.integer),
    company: optional(14, CompanyMembership.kind),
    availableServices: optional(15, kinds.list(AvailableService.kind)),
    measureIssuesDays: optional(16, kinds.number),
    storageAvailability: optional(17, StorageAvailability.kind),
    documentSizeLimit: optional(18, DocumentSizeLimit.kind),
  },
});
export type UserAccount = RecordOf<typeof UserAccount>;
