/*
 * Tests the inbox from its query helpers up to the rendered screen. The helpers are checked as
 * plain functions, the actions through a container whose repository is a fake, and the screen by
 * rendering it over 25 messages. The fake serves pages from an array and logs each request as a
 * short string, so the tests can tell what was asked and in which order. Dialogs go through the
 * shared app navigator, which the tests answer by popping a value and which is emptied after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { AsyncResult, ProviderContainer, ProviderScope } from '../state';
import { Translations, TranslationsScope } from '../core/localization/translations';
import { routerProvider, type AppRouter } from '../core/router/app-router';
import { Num } from '../data/numbers';
import { SortColumn, SortDirection } from '../data/enums';
import { InboxMessage, InboxPagedResponse, InboxPageQuery } from '../data/values/inbox';
import { accountRig } from '../account/test-support';
import { showEveryRow } from '../ui/ionic-test-helpers';
import { appNavigator } from '../ui/overlay-navigator';
import { inboxRepositoryProvider, type InboxRepository } from './inbox';
import { clearedQuery, deleteAfterConfirmation, InboxScreen, InboxSortMenu, markRead, pagePosition, sortedQuery } from './inbox-screen';

// Animations are off so that tests do not have to wait for transitions.
setupIonicReact({ mode: 'md', animated: false });

const t = new Translations({});
const message = (id: number, isRead: boolean | null = false) => InboxMessage.create({ id: Num.int(id), title: `Title ${id}`, message: `Text ${id}`, senderName: 'Velor', isRead });

/** A repository over `count` messages, ten a page, recording what it is asked. */
function fakeRepository(count: number) {
  const calls: string[] = [];
  const all = Array.from({ length: count }, (_, i) => message(i + 1));
  const repository = {
    getMessages: async (q: InboxPageQuery) => {
      calls.push(`page ${q.page}`);
      return AsyncResult.data(InboxPagedResponse.create({ items: all.slice((q.page - 1) * q.pageSize, q.page * q.pageSize), totalCount: Num.int(count) }));
    },
    setRead: async (ids: Num[]) => {
      calls.push(`read ${ids.map((i) => i.value).join(',')}`);
      return AsyncResult.data(undefined);
    },
    deleteMessages: async (messages: InboxMessage[]) => {
      calls.push(`delete ${messages.map((m) => m.id.value).join(',')}`);
      return AsyncResult.error(new Error('refused'));
    },
  } as unknown as InboxRepository;
  return { repository, calls };
}

// The navigator outlives a single test. A dialog left open would break the later check that no
// route is present, so everything on it is popped.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  appNavigator.popWhile(() => true);
});

describe('inbox queries', () => {
  // With ten a page, the page is the whole part of k / 10 plus one and the position is the
  // remainder: item 24 gives page 3, position 4. Items 9 and 10 lie on either side of a page
  // border.
  it.each([
    [0, 1, 0],
    [9, 1, 9],
    [10, 2, 0],
    [24, 3, 4],
    [25, 3, 5],
  ])('item %i is page %i, position %i', (k, page, position) => {
    expect(pagePosition(k, 10)).toEqual({ page, position });
  });

  it('a sort row on a query without a direction sends ASC; a set direction stays', () => {
    const q = InboxPageQuery.create({ pageSize: 10, page: 1, query: 'itp' });
    // Comparing the JSON covers the whole query, so it also shows that the search text, page and
    // page size are left as they were.
    expect(sortedQuery(q, SortColumn.Unread).toJson()).toEqual(q.copyWith({ sortColumn: SortColumn.Unread, sortDirection: SortDirection.ASC }).toJson());
    expect(sortedQuery(q.copyWith({ sortDirection: SortDirection.DESC }), SortColumn.DateOldest).sortDirection).toBe(SortDirection.DESC);
  });

  it('"clear" keeps page size, page and direction and drops text, dates and column', () => {
    const q = InboxPageQuery.create({ pageSize: 10, page: 2, query: 'itp', sortColumn: SortColumn.Unread, sortDirection: SortDirection.DESC });
    const c = clearedQuery(q.copyWith({ fromDate: null }));
    // The first three values are those that stay, the last four those that become null. The page
    // is 2 on purpose: a reset to the first page would show up here.
    expect([c.pageSize, c.page, c.sortDirection, c.query, c.sortColumn, c.fromDate, c.toDate]).toEqual([10, 2, SortDirection.DESC, null, null, null, null]);
  });

  it('the sort menu ticks only the chosen row and calls back with it', () => {
    const chosen: InboxPageQuery[] = [];
    render(<InboxSortMenu query={InboxPageQuery.create({ pageSize: 10, page: 1, sortColumn: SortColumn.DateOldest })} onChanged={(q) => chosen.push(q)} t={t} />);
    expect(screen.getAllByLabelText('chosen')).toHaveLength(1);
    // The tick is looked up in the parent of the label, which ties it to that row; the count
    // before it shows that no other row has one.
    expect(screen.getByText('filter_date_oldest').parentElement!.querySelector('[aria-label="chosen"]')).not.toBeNull();
    fireEvent.click(screen.getByText('filter_unread'));
    // The query had no direction, so choosing a row adds ASC, the same rule that sortedQuery
    // follows.
    expect(chosen.map((q) => [q.sortColumn, q.sortDirection])).toEqual([[SortColumn.Unread, SortDirection.ASC]]);
  });
});

describe('inbox actions', () => {
  const container = (repository: InboxRepository) => new ProviderContainer({ overrides: [inboxRepositoryProvider.overrideWithValue(repository)] });

  it('marks read without asking', async () => {
    const { repository, calls } = fakeRepository(0);
    // Both ids travel in one request, which the log shows as a single 'read 4,7' entry.
    await markRead(container(repository), [message(4), message(7)]);
    expect(calls).toEqual(['read 4,7']);
    expect(appNavigator.routes).toHaveLength(0);
  });

  it('deletes only after a yes; a refused delete reports nothing', async () => {
    const { repository, calls } = fakeRepository(0);
    const c = container(repository);
    // Not awaited yet, because the promise settles only after the dialog is answered. Awaiting it
    // here would block the test before it could pop the answer.
    const first = deleteAfterConfirmation(c, [message(3)], t);
    await vi.waitFor(() => expect(appNavigator.top?.kind).toBe('alert'));
    appNavigator.pop(false);
    await first;
    // A no must leave the log empty. The same container is used again below, so the later 'delete
    // 3' can come only from the second attempt.
    expect(calls).toEqual([]);
    const second = deleteAfterConfirmation(c, [message(3)], t);
    await vi.waitFor(() => expect(appNavigator.top?.kind).toBe('alert'));
    appNavigator.pop(true);
    // The fake refuses the deletion, and this await would fail the test if the refusal were thrown
    // to the caller.
    await second;
    expect(calls).toEqual(['delete 3']);
  });
});

describe('InboxScreen', () => {
  it('lists the pages one after the other and ends after the last short page', async () => {
    // Has to come before the render, as the test counts all 25 tiles and not just those that would
    // fit on a screen.
    showEveryRow();
    const { repository, calls } = fakeRepository(25);
    // The router is replaced by an object with nothing but pop, which is enough for the screen to
    // render here.
    const r = await accountRig({ overrides: [inboxRepositoryProvider.overrideWithValue(repository), routerProvider.overrideWithValue({ pop: () => {} } as unknown as AppRouter)] });
    render(
      <ProviderScope container={r.container}>
        <TranslationsScope translations={t}>
          <IonApp>
            <InboxScreen />
          </IonApp>
        </TranslationsScope>
      </ProviderScope>,
    );
    await vi.waitFor(() => expect(screen.getAllByTestId('inbox-tile')).toHaveLength(25), { timeout: 10_000 });
    // Lets work that is still pending finish inside act, so that a late request for another page
    // would be in the log before it is checked.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 0));
    });
    // The set removes repeated requests, so asking for a page twice is accepted. What matters is
    // the order and that no page 4 follows the third page, which has 5 messages instead of 10.
    expect([...new Set(calls)]).toEqual(['page 1', 'page 2', 'page 3']);
    expect(screen.getAllByTestId('inbox-tile').map((tile) => tile.querySelector('.inbox-tile__title')!.textContent)).toEqual(Array.from({ length: 25 }, (_, i) => `Title ${i + 1}`));
    // unread messages in semi-bold
    expect((screen.getAllByTestId('inbox-tile')[0].querySelector('.inbox-tile__title') as HTMLElement).style.fontWeight).toBe('600');
  });
});
