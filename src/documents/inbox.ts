import type { AxiosInstance } from 'axios';
import { AsyncResult, NotifierBase, family, futureProvider, notifierProvider, provider, type Family, type Provider, type ProviderContainer } from '../state';
import { apiBaseUrl } from '../core/config';
import type { Num } from '../data/numbers';
import { sortColumnJson, sortDirectionJson } from '../data/enums';
import { InboxPagedResponse, InboxState, initialInboxState, unreadProbeQuery, type InboxMessage, type InboxPageQuery } from '../data/values/inbox';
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

/** The three inbox endpoints. */
export class InboxApi {
  constructor(
    private readonly http: AxiosInstance,
    private readonly baseUrl: () => string,
  ) {}

  /** One page; none when the answer has no body. */
  async getMessages(query: InboxPageQuery): Promise<InboxPagedResponse | null> {
    const data = await sendRequest(this.http, this.baseUrl(), {
      method: 'GET',
      path: 'user-notification/data',
      query: inboxQueryParameters(query),
      lossless: true,
    });
    return data === undefined || data === null || data === '' ? null : InboxPagedResponse.fromJson(data);
  }

  /** Sends the messages in full; the answer is not read. */
  async deleteMessages(messages: readonly InboxMessage[]): Promise<void> {
    await sendRequest(this.http, this.baseUrl(), {
      method: 'POST',
      path: 'user-notification/delete',
      headers: { 'content-type': 'application/json' },
      body: messages.map((m) => m.toJson()),
      lossless: true,
      unreadAnswer: true,
    });
  }

  /** Marks the messages with these ids read; the answer is not read. */
  async setRead(ids: readonly Num[]): Promise<void> {
    await sendRequest(this.http, this.baseUrl(), {
      method: 'POST',
      path: 'user-notification/set-read',
      headers: { 'content-type': 'application/json' },
      body: [...ids],
      lossless: true,
      unreadAnswer: true,
    });
  }
}

/** Failures come back as error results, neither logged nor mapped: the screen decides. */
export class InboxRepository {
  constructor(private readonly api: InboxApi) {}

  getMessages(query: InboxPageQuery): Promise<AsyncResult<InboxPagedResponse | null>> {
    return AsyncResult.guard(() => this.api.getMessages(query));
  }

  deleteMessages(messages: readonly InboxMessage[]): Promise<AsyncResult<void>> {
    return AsyncResult.guard(() => this.api.deleteMessages(messages));
  }

  setRead(ids: readonly Num[]): Promise<AsyncResult<void>> {
    return AsyncResult.guard(() => this.api.setRead(ids));
  }
}

export const inboxApiProvider = provider((ref) => new InboxApi(ref.read(authorizedHttpClientProvider), apiBaseUrl), { name: 'inboxApiProvider' });

export const inboxRepositoryProvider = provider((ref) => new InboxRepository(ref.read(inboxApiProvider)), { name: 'inboxRepositoryProvider' });

export type QueryInboxMessagesFamily = Family<InboxPageQuery, Provider<AsyncResult<InboxPagedResponse | null>>>;

/**
 * One page of messages per query value: equal queries share the page while something watches it.
 * A failed request puts the page into the error state.
 */
export const queryInboxMessagesProvider: QueryInboxMessagesFamily = family((query: InboxPageQuery) =>
  futureProvider<InboxPagedResponse | null>(
    async (ref) => {
      const result = await ref.read(inboxRepositoryProvider).getMessages(query);
      if (result.isError) throw result.error;
      return result.value;
    },
    { name: 'queryInboxMessagesProvider', autoDispose: true },
  ),
);

/** Whether a message of the probe page is not marked read (a message without the mark counts as unread). */
export function hasUnreadMessage(page: InboxPagedResponse | null): boolean {
  return (page?.items ?? []).some((m) => m.isRead !== true);
}

/**
 * Whether an unread message exists: the page of one message sorted by the Unread column. Loading
 * while that page loads; fails with the page's error.
 */
export const queryHasUnreadMessagesProvider: Provider<AsyncResult<boolean>> = provider(
  (ref) => ref.watch(queryInboxMessagesProvider(unreadProbeQuery)).map(hasUnreadMessage),
  { name: 'queryHasUnreadMessagesProvider', autoDispose: true },
);

/** After a delete, a mark-read or a reload of all data: every page and the probe load again. */
export function invalidateInbox(container: ProviderContainer): void {
  for (const page of queryInboxMessagesProvider.members()) container.invalidate(page);
  container.invalidate(queryHasUnreadMessagesProvider);
}

/** The query of the inbox screen's list. */
export class InboxController extends NotifierBase<InboxState> {
  constructor() {
    super(initialInboxState);
  }

  setQuery(query: InboxPageQuery): void {
    this.state = InboxState.create({ query });
  }
}

export const inboxControllerProvider = notifierProvider(() => new InboxController(), { name: 'inboxControllerProvider' });
