import { family, futureProvider, type AsyncResult, type Family, type Provider } from '../state';
import { apiBaseUrl } from '../core/config';
import { sortColumnJson, sortDirectionJson } from '../data/enums';
import { InboxPagedResponse, type InboxPageQuery } from '../data/values/inbox';
import { authorizedHttpClientProvider } from '../backend/clients';
import { sendRequest } from '../backend/rest';
import type { QueryParameters } from '../backend/url';

/**
 * The query parameters of one inbox page, in the service's order; absent members are left out
 * (the user id is never set, so it is never sent).
 */
export function inboxQueryParameters(q: InboxPageQuery): QueryParameters {
  return {
    Text: q.query,
    UserId: q.userId === '' ? null : q.userId,
    FromDate: q.fromDate?.toIso8601String(),
    ToDate: q.toDate?.toIso8601String(),
    PageSize: q.pageSize,
    Page: q.page,
    SortColumn: q.sortColumn ? sortColumnJson(q.sortColumn) : null,
    SortDirection: q.sortDirection ? sortDirectionJson(q.sortDirection) : null,
  };
}

/**
 * One page of inbox messages, or none when the answer has no body. Least form of the inbox's
 * page provider: the menu's one-message query needs only the fetch; the inbox feature adds its
 * repository, the mark-read and delete calls and the invalidation after them.
 */
export const queryInboxMessagesProvider: Family<InboxPageQuery, Provider<AsyncResult<InboxPagedResponse | null>>> = family(
  (query: InboxPageQuery) =>
    futureProvider<InboxPagedResponse | null>(
      async (ref) => {
        const data = await sendRequest(ref.read(authorizedHttpClientProvider), apiBaseUrl(), {
          method: 'GET',
          path: 'user-notification/data',
          query: inboxQueryParameters(query),
          lossless: true,
        });
        return data === undefined || data === null || data === '' ? null : InboxPagedResponse.fromJson(data);
      },
      { name: 'queryInboxMessagesProvider', autoDispose: true },
    ),
);
