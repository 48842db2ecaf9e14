/*
 * Exercises the inbox data layer step by step: query strings, raw requests, the repository against
 * a demo backend, the providers, and the controller. Each group replaces as little as it needs: an
 * axios adapter that records requests, a backend started for each test, or a repository with
 * scripted pages. `url` turns a query into the text of its request, and ScriptedRepository logs
 * that same text, so the provider tests can check which pages were asked for and how often.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import axios, { type AxiosInstance } from 'axios';
import { AsyncResult, ProviderContainer, type Provider } from '../state';
import { DateTime } from '../data/date-time';
import { Num } from '../data/numbers';
import { SortColumn, SortDirection } from '../data/enums';
import { InboxMessage, InboxPagedResponse, InboxPageQuery, unreadProbeQuery } from '../data/values/inbox';
import { withQuery } from '../backend/url';
import { startTestBackend, type TestBackend } from '../backend/test-support';
import {
  InboxApi,
  InboxController,
  InboxRepository,
  inboxControllerProvider,
  inboxQueryParameters,
  inboxRepositoryProvider,
  invalidateInbox,
  queryHasUnreadMessagesProvider,
  queryInboxMessagesProvider,
} from './inbox';

/**
 * Built with inboxQueryParameters, which InboxApi also uses for its requests, so the expected
 * strings depend on the order of the keys there.
 */
const url = (q: InboxPageQuery) => withQuery('user-notification/data', inboxQueryParameters(q));

describe('inbox page query', () => {
  it('sends the probe as page 1 of size 1 sorted by Unread, nothing else', () => {
    // The probe sets no direction, and an absent parameter is left out of the address altogether.
    expect(url(unreadProbeQuery)).toBe('user-notification/data?PageSize=1&Page=1&SortColumn=Unread');
  });

  it('sends only PageSize and Page for a query without sort, text or dates', () => {
    expect(url(InboxPageQuery.create({ pageSize: 10, page: 3 }))).toBe('user-notification/data?PageSize=10&Page=3');
  });

  it('sends every member in the service’s order, dates as ISO-8601 text, the user id never', () => {
    // Date.UTC counts months from 0: (2025, 0, 2) is 2 January and (2025, 1, 3) is 3 February, as
    // the expected text shows. The colons of the times are percent-encoded there as %3A.
    const q = InboxPageQuery.create({
      query: 'itp',
      userId: '',
      fromDate: new DateTime(Date.UTC(2025, 0, 2), true),
      toDate: new DateTime(Date.UTC(2025, 1, 3), true),
      pageSize: 10,
      page: 2,
      sortColumn: SortColumn.DateNewest,
      sortDirection: SortDirection.DESC,
    });
    expect(url(q)).toBe(
      'user-notification/data?Text=itp&FromDate=2025-01-02T00%3A00%3A00.000Z&ToDate=2025-02-03T00%3A00%3A00.000Z&PageSize=10&Page=2&SortColumn=DateNewest&SortDirection=DESC',
    );
  });
});

/** A client that records each request and answers 200 with `body`. */
function recordingClient(body = '') {
  const sent: Array<{ method: string; url: string; contentType: unknown; data: unknown }> = [];
  const client = axios.create({
    // An adapter takes the place of axios's network layer, so no request leaves the process, while
    // axios still prepares the headers and the body before calling it.
    adapter: async (config) => {
      // The content type is looked up in both spellings, so the record does not depend on how the
      // header was written.
      sent.push({ method: (config.method ?? '').toUpperCase(), url: config.url ?? '', contentType: config.headers['content-type'] ?? config.headers['Content-Type'], data: config.data });
      return { data: body, status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  return { client, sent };
}

/**
 * The given fields are spread last and win over the defaults. A field passed as null stays null,
 * while one that is left out keeps its default.
 */
const message = (fields: Partial<Parameters<typeof InboxMessage.create>[0]> = {}) =>
  InboxMessage.create({ id: Num.int(7), title: 'ITP', message: 'Expiră', senderName: 'Velor', isRead: false, sentDate: DateTime.parse('2025-11-20T08:30:00.000Z'), ...fields });

describe('InboxApi requests', () => {
  it('delete posts the messages in full as a JSON array; set-read posts the ids', async () => {
    const { client, sent } = recordingClient();
    const api = new InboxApi(client, () => 'http://api.test/api/');
    // The second message has three null members, which must travel as explicit nulls: toEqual
    // tells a null from a missing key.
    await api.deleteMessages([message(), message({ id: Num.int(8), title: null, isRead: null, sentDate: null })]);
    await api.setRead([Num.int(7), Num.int(8)]);
    expect(sent.map((s) => [s.method, s.url, s.contentType])).toEqual([
      ['POST', 'http://api.test/api/user-notification/delete', 'application/json'],
      ['POST', 'http://api.test/api/user-notification/set-read', 'application/json'],
    ]);
    // The adapter receives the body as already serialised text, so it is parsed before comparing.
    expect(JSON.parse(sent[0].data as string)).toEqual([
      { id: 7, title: 'ITP', message: 'Expiră', senderName: 'Velor', isRead: false, sentDate: '2025-11-20T08:30:00.000Z' },
      { id: 8, title: null, message: 'Expiră', senderName: 'Velor', isRead: null, sentDate: null },
    ]);
    expect(JSON.parse(sent[1].data as string)).toEqual([7, 8]);
  });

  it('a page without a body is none', async () => {
    const api = new InboxApi(recordingClient('').client, () => 'http://api.test/api/');
    expect(await api.getMessages(unreadProbeQuery)).toBeNull();
  });
});

describe('InboxRepository over the demo backend', () => {
  let backend: TestBackend;
  let repository: InboxRepository;

  beforeEach(async () => {
    // A new backend for each test, because one test deletes and marks messages and the other makes
    // requests fail.
    backend = await startTestBackend();
    const { token } = await backend.signIn();
    const client: AxiosInstance = axios.create({ headers: { Authorization: `Bearer ${token}` } });
    repository = new InboxRepository(new InboxApi(client, () => backend.base));
  });
  afterEach(() => backend.close());

  const page = async (q: InboxPageQuery) => (await repository.getMessages(q)).value!;

  it('reads a page as messages with their dates, then marks read and deletes', async () => {
    const first = await page(InboxPageQuery.create({ pageSize: 2, page: 1, sortColumn: SortColumn.Unread }));
    // The total counts all five messages, not the two on this page.
    expect(first.totalCount?.value).toBe(5);
    expect(first.items!.map((m) => [m.id.value, m.isRead])).toEqual([
      [102, false],
      [104, false],
    ]);
    expect(first.items![0].sentDate?.equals(DateTime.parse('2025-11-20T08:30:00.000Z'))).toBe(true);

    expect((await repository.setRead([Num.int(102)])).isData).toBe(true);
    // Deletes the second message of the first page, 104. Together with 102 marked read, that
    // leaves four of the five messages, all read, in the page fetched next.
    expect((await repository.deleteMessages([first.items![1]])).isData).toBe(true);
    const after = await page(InboxPageQuery.create({ pageSize: 10, page: 1 }));
    expect(after.items!.map((m) => [m.id.value, m.isRead])).toEqual([
      [102, true],
      [101, true],
      [103, true],
      [105, true],
    ]);
  });

  it('turns failed calls into error results', async () => {
    await backend.fault(500, undefined, 3);
    // Promise.all rejects as soon as one call does, so getting as far as the check already shows
    // that failures arrive as results and not as exceptions.
    const results = await Promise.all([repository.getMessages(unreadProbeQuery), repository.setRead([Num.int(1)]), repository.deleteMessages([message()])]);
    expect(results.map((r) => r.isError)).toEqual([true, true, true]);
  });
});

/** A repository whose pages come from `answer`, counting the requests of each page. */
class ScriptedRepository extends InboxRepository {
  readonly asked: string[] = [];
  constructor(public answer: (q: InboxPageQuery) => AsyncResult<InboxPagedResponse | null>) {
    // No API is needed, since the overridden getMessages does not touch it. setRead and
    // deleteMessages are inherited unchanged, so a test that calls them on this class would run
    // into the undefined API.
    super(undefined as never);
  }
  override async getMessages(q: InboxPageQuery): Promise<AsyncResult<InboxPagedResponse | null>> {
    this.asked.push(url(q));
    return this.answer(q);
  }
}

/**
 * Resolves with the first result that is not loading. Firing immediately covers a provider that
 * has settled before the call, which might not notify again.
 */
function settled<T>(container: ProviderContainer, p: Provider<AsyncResult<T>>): Promise<AsyncResult<T>> {
  return new Promise((resolve) => {
    const stop = container.listen(p, (_, next) => {
      if (!next.isLoading) {
        // The first call can come from inside `listen`, before `stop` has been assigned. Waiting
        // for a microtask lets that assignment finish; calling `stop` directly would throw then.
        queueMicrotask(() => stop());
        resolve(next);
      }
    }, { fireImmediately: true });
  });
}

/**
 * Ids count from 1 in argument order: pageOf(null, false) holds messages 1 and 2 with a total of
 * 2.
 */
const pageOf = (...isRead: Array<boolean | null>) =>
  InboxPagedResponse.create({ items: isRead.map((r, i) => message({ id: Num.int(i + 1), isRead: r })), totalCount: Num.int(isRead.length) });

describe('inbox pages and the unread probe', () => {
  const rig = (answer: (q: InboxPageQuery) => AsyncResult<InboxPagedResponse | null>) => {
    const repository = new ScriptedRepository(answer);
    // The empty scheduleDispose drops any disposal the container hands to it, so an auto-dispose
    // provider is not torn down that way in the middle of a test.
    const container = new ProviderContainer({ overrides: [inboxRepositoryProvider.overrideWithValue(repository)], scheduleDispose: () => {} });
    return { repository, container };
  };

  // Only an explicit true counts as read, so a null mark means unread. A page without items and a
  // missing answer both give false rather than an error.
  it.each<[string, AsyncResult<InboxPagedResponse | null>, boolean]>([
    ['a message without isRead', AsyncResult.data(pageOf(null)), true],
    ['an unread message', AsyncResult.data(pageOf(false)), true],
    ['a read message', AsyncResult.data(pageOf(true)), false],
    ['a page without items', AsyncResult.data(InboxPagedResponse.create({ totalCount: Num.int(0) })), false],
    ['no answer', AsyncResult.data(null), false],
  ])('with %s the probe says %s, asking for one message sorted by Unread', async (_, answer, unread) => {
    const { repository, container } = rig(() => answer);
    expect((await settled(container, queryHasUnreadMessagesProvider)).value).toBe(unread);
    expect(repository.asked).toEqual(['user-notification/data?PageSize=1&Page=1&SortColumn=Unread']);
  });

  it('a failed page fails the page and the probe with its error', async () => {
    const failure = new Error('offline');
    const { container } = rig(() => AsyncResult.error(failure));
    // toBe compares identity: the very error object of the repository's result has to come out of
    // the page and, through it, out of the probe.
    expect((await settled(container, queryInboxMessagesProvider(InboxPageQuery.create({ pageSize: 10, page: 1 })))).error).toBe(failure);
    expect((await settled(container, queryHasUnreadMessagesProvider)).error).toBe(failure);
  });

  it('equal queries share one page; invalidating the inbox loads every page and the probe again', async () => {
    // The answer reads this variable on every request, so flipping it later changes what a reload
    // brings.
    let read = false;
    const { repository, container } = rig(() => AsyncResult.data(pageOf(read)));
    const q = (page: number) => InboxPageQuery.create({ pageSize: 10, page });
    // Two separate but equal query objects must give the same provider object, not just a similar
    // one.
    expect(queryInboxMessagesProvider(q(2))).toBe(queryInboxMessagesProvider(q(2)));
    // Pages are auto-disposed, so these listeners keep both in use until they are stopped at the
    // end.
    const stops = [q(1), q(2)].map((k) => container.listen(queryInboxMessagesProvider(k), () => {}));
    expect((await settled(container, queryHasUnreadMessagesProvider)).value).toBe(true);
    await settled(container, queryInboxMessagesProvider(q(2)));
    // Page 1, page 2 and the probe's own page make three requests.
    expect(repository.asked).toHaveLength(3);

    read = true;
    invalidateInbox(container);
    expect((await settled(container, queryHasUnreadMessagesProvider)).value).toBe(false);
    await settled(container, queryInboxMessagesProvider(q(1)));
    await settled(container, queryInboxMessagesProvider(q(2)));
    // Skips the first three requests and expects exactly one more for each page. Both sides are
    // sorted because the order of the reloads does not matter.
    expect(repository.asked.slice(3).sort()).toEqual([url(q(1)), url(q(2)), url(unreadProbeQuery)].sort());
    stops.forEach((s) => s());
    container.dispose();
  });
});

describe('InboxController', () => {
  it('starts with ten messages a page, the first page, and nothing else; setQuery replaces the query', () => {
    // No override is needed, since the controller only holds a query and makes no request.
    const container = new ProviderContainer();
    const controller: InboxController = container.read(inboxControllerProvider.notifier);
    expect(container.read(inboxControllerProvider).query.equals(InboxPageQuery.create({ pageSize: 10, page: 1 }))).toBe(true);
    const next = InboxPageQuery.create({ pageSize: 10, page: 1, query: 'rca', sortColumn: SortColumn.DateOldest });
    controller.setQuery(next);
    expect(container.read(inboxControllerProvider).query.equals(next)).toBe(true);
    container.dispose();
  });
});
