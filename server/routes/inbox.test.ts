/*
 * Exercises the inbox endpoints over real HTTP against a demo server that is started and signed in
 * to before each test and closed after it. The helpers page, post and ids read the base address
 * and token kept at module level, so they can only be called once the setup has run. Tests delete
 * messages and mark them read, so the fixed ids and the total of five hold only while a new server
 * starts from the same messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createDemoServer, listenDemoServer } from '../app';
import { demoSettings } from '../data';

let app: FastifyInstance;
let base: string;
let token: string;

beforeEach(async () => {
  app = createDemoServer();
  base = await listenDemoServer(app);
  const { email, password } = demoSettings({});
  // Paths are appended to the base address without a slash, so it has to end with one.
  const res = await fetch(`${base}token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: email, password }) });
  token = ((await res.json()) as { token: string }).token;
});
// Returning the promise makes Vitest wait for the close before it goes on.
afterEach(async () => app.close());

/**
 * The query goes into the URL as it stands, so callers must percent-encode it, as the date range
 * case does with %3A. The body's fields are optional because answered and refused requests are
 * both read here.
 */
async function page(query: string) {
  const res = await fetch(`${base}user-notification/data?${query}`, { headers: { authorization: `Bearer ${token}` } });
  return { status: res.status, body: (await res.json()) as { items?: Array<{ id: number; isRead: boolean }>; totalCount?: number; errors?: string[] } };
}

describe('demo inbox page', () => {
  it('answers the menu’s one-message query with the unread message first', async () => {
    const { status, body } = await page('PageSize=1&Page=1&SortColumn=Unread');
    expect(status).toBe(200);
    expect(body.totalCount).toBe(5);
    expect(body.items).toHaveLength(1);
    expect(body.items![0]).toMatchObject({ id: 102, isRead: false });
    // toMatchObject lets extra keys pass, so this line pins the exact keys and their order.
    expect(Object.keys(body.items![0])).toEqual(['id', 'title', 'message', 'senderName', 'isRead', 'sentDate']);
  });

  // Newest to oldest the messages are 102, 101, 103, 104, 105, with 102 and 104 unread. Page 3 of
  // size 2 therefore holds just 105, and the date range drops 102 as too new and 105 as too old.
  it.each([
    ['oldest first', 'PageSize=10&Page=1&SortColumn=DateOldest', [105, 104, 103, 101, 102]],
    ['newest first by default', 'PageSize=10&Page=1', [102, 101, 103, 104, 105]],
    // Once a sort is chosen the app sends the column with ASC: the column alone decides.
    ['oldest first when sent with ASC', 'PageSize=10&Page=1&SortColumn=DateOldest&SortDirection=ASC', [105, 104, 103, 101, 102]],
    ['newest first when sent with ASC', 'PageSize=10&Page=1&SortColumn=DateNewest&SortDirection=ASC', [102, 101, 103, 104, 105]],
    ['newest first when sent with DESC', 'PageSize=10&Page=1&SortColumn=DateNewest&SortDirection=DESC', [102, 101, 103, 104, 105]],
    ['unread first, newest first within each', 'PageSize=10&Page=1&SortColumn=Unread', [102, 104, 101, 103, 105]],
    ['the second page of one', 'PageSize=1&Page=2&SortColumn=DateNewest', [101]],
    ['the last page of two', 'PageSize=2&Page=3', [105]],
    ['between two dates', 'PageSize=10&Page=1&FromDate=2025-09-01T00%3A00%3A00.000Z&ToDate=2025-11-04T00%3A00%3A00.000Z', [101, 103, 104]],
    ['a text search', 'PageSize=10&Page=1&Text=itp', [102]],
  ])('pages %s', async (_, query, ids) => {
    expect((await page(query)).body.items!.map((m) => m.id)).toEqual(ids);
  });

  // Each query breaks one rule: a zero size, a missing size, an unknown column, an unknown
  // parameter, an unreadable date.
  it.each([['PageSize=0&Page=1'], ['Page=1'], ['PageSize=1&Page=1&SortColumn=Newest'], ['PageSize=1&Page=1&Extra=1'], ['PageSize=1&Page=1&FromDate=soon']])(
    'refuses %s',
    async (query) => {
      expect(await page(query)).toEqual({ status: 400, body: { errors: ['Error.InvalidRequest'] } });
    },
  );
});

async function post(path: string, body: unknown, auth = true) {
  const res = await fetch(`${base}user-notification/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // A successful delete or set-read has an empty body, which JSON parsing would reject, so the
  // text is read first and empty becomes null.
  const text = await res.text();
  return { status: res.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

const ids = async (query = 'PageSize=10&Page=1') => (await page(query)).body.items!.map((m) => m.id);

describe('demo inbox delete and mark read', () => {
  it('deletes the messages sent in full, ignoring ids it does not know', async () => {
    const [first, second] = (await page('PageSize=2&Page=1')).body.items!;
    // The second entry carries the texts of 101 but the id 104, and 104 is what disappears: the id
    // alone decides.
    expect(await post('delete', [first, { ...second, id: 104 }, { ...second, id: 999 }])).toEqual({ status: 200, body: null });
    expect(first.id).toBe(102);
    expect(await ids()).toEqual([101, 103, 105]);
    expect((await page('PageSize=10&Page=1')).body.totalCount).toBe(3);
  });

  it('marks the given ids read, so the unread probe finds the next unread one, then none', async () => {
    expect(await post('set-read', [102])).toEqual({ status: 200, body: null });
    expect((await page('PageSize=1&Page=1&SortColumn=Unread')).body.items![0]).toMatchObject({ id: 104, isRead: false });
    await post('set-read', [104, 999]);
    // With 102 and 104 both read, the Unread sort has no unread message to put first, so a read
    // one leads.
    expect((await page('PageSize=1&Page=1&SortColumn=Unread')).body.items![0].isRead).toBe(true);
  });

  it.each([
    ['delete', { id: 101 }],
    ['delete', [{ id: '101' }]],
    ['delete', [{ id: 101, title: 3 }]],
    ['delete', [101]],
    ['set-read', [101.5]],
    ['set-read', ['101']],
    ['set-read', { ids: [101] }],
  ])('%s refuses %j and changes nothing', async (path, body) => {
    expect(await post(path, body)).toEqual({ status: 400, body: { errors: ['Error.InvalidRequest'] } });
    // The full order shows that nothing was deleted, and the Unread probe below that 102 was not
    // marked read.
    expect(await ids()).toEqual([102, 101, 103, 104, 105]);
    expect((await page('PageSize=1&Page=1&SortColumn=Unread')).body.items![0].id).toBe(102);
  });

  it.each([['delete'], ['set-read']])('%s without a session answers 401', async (path) => {
    // An empty array is a valid body, so the 401 can only come from the missing session.
    expect((await post(path, [], false)).status).toBe(401);
  });
});
