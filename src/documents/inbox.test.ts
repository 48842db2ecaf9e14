import { describe, expect, it } from 'vitest';
import { DateTime } from '../data/date-time';
import { SortColumn, SortDirection } from '../data/enums';
import { InboxPageQuery, unreadProbeQuery } from '../data/values/inbox';
import { withQuery } from '../backend/url';
import { inboxQueryParameters } from './inbox';

const url = (q: InboxPageQuery) => withQuery('user-notification/data', inboxQueryParameters(q));

describe('inbox page query', () => {
  it('sends the menu’s probe as page 1 of size 1 sorted by Unread, nothing else', () => {
    expect(url(unreadProbeQuery)).toBe('user-notification/data?PageSize=1&Page=1&SortColumn=Unread');
  });

  it('sends every member in the service’s order, dates as ISO-8601 text, the user id never', () => {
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
