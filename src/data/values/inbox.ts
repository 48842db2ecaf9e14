import { SortColumn, SortDirection, sortColumnJson, sortDirectionJson } from '../enums';
import { kinds } from '../kinds';
import { declareRecord, optional, required, type RecordOf } from '../record';

/** One message of the inbox. */
export const InboxMessage = declareRecord({
  name: 'InboxMessage',
  fields: {
    id: required(0, kinds.number),
    title: optional(1, kinds.text),
    message: optional(2, kinds.text),
    senderName: optional(3, kinds.text),
    /** Absent counts as unread. */
    isRead: optional(4, kinds.boolean),
    // The server may leave it out; one dateless message must not fail the whole page.
    sentDate: optional(5, kinds.dateTime),
  },
});
export type InboxMessage = RecordOf<typeof InboxMessage>;

const sortColumnKind = kinds.enumeration('SortColumn', SortColumn.values, sortColumnJson);
const sortDirectionKind = kinds.enumeration('SortDirection', SortDirection.values, sortDirectionJson);

/**
 * The query of one page of messages, and the key of the page provider: queries with equal
 * fields share a page. `userId` is never set and takes no part in the comparison.
 */
export const InboxPageQuery = declareRecord({
  name: 'InboxPageQuery',
  fields: {
    query: optional(0, kinds.text),
    userId: optional(1, kinds.text),
    fromDate: optional(2, kinds.dateTime),
    toDate: optional(3, kinds.dateTime),
    pageSize: required(4, kinds.integer),
    /** From 1. */
    page: required(5, kinds.integer),
    sortColumn: optional(6, sortColumnKind),
    sortDirection: optional(7, sortDirectionKind),
  },
  equality: { exclude: ['userId'] },
});
export type InboxPageQuery = RecordOf<typeof InboxPageQuery>;

/** The probe of the menu tab: is there an unread message? */
export const unreadProbeQuery: InboxPageQuery = InboxPageQuery.create({ pageSize: 1, page: 1, sortColumn: SortColumn.Unread });

/** One page of the answer. */
export const InboxPagedResponse = declareRecord({
  name: 'InboxPagedResponse',
  fields: {
    items: optional(0, kinds.list(InboxMessage.kind)),
    totalCount: optional(1, kinds.number),
  },
});
export type InboxPagedResponse = RecordOf<typeof InboxPagedResponse>;

/** The inbox screen's state: the query of the list shown. */
export const InboxState = declareRecord({
  name: 'InboxState',
  fields: { query: required(0, InboxPageQuery.kind) },
});
export type InboxState = RecordOf<typeof InboxState>;

/** Ten messages a page, the first page, nothing else set. */
export const initialInboxState: InboxState = InboxState.create({ query: InboxPageQuery.create({ pageSize: 10, page: 1 }) });
