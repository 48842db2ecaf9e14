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
  const res = await fetch(`${base}token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: email, password }) });
  token = ((await res.json()) as { token: string }).token;
});
afterEach(async () => app.close());

async function page(query: string) {
  const res = await fetch(`${base}user-notification/data?${query}`, { headers: { authorization: `Bearer ${token}` } });
  return { status: res.status, body: (await res.json()) as { items?: Array<{ id: number; isRead: boolean }>; totalCount?: number; errors?: string[] } };
}

describe('demo inbox page', () => {
  it('answers the menu’s one-message query with the unread message first', async () => {
    const { status, body } = await page('PageSize=1&Page=1&SortColumn=Unread');
    expect(status).toBe(200);
    expect(body.totalCount).toBe(2);
    expect(body.items).toHaveLength(1);
    expect(body.items![0]).toMatchObject({ id: 102, isRead: false });
    expect(Object.keys(body.items![0])).toEqual(['id', 'title', 'message', 'senderName', 'isRead', 'sentDate']);
  });

  it.each([
    ['oldest first', 'PageSize=10&Page=1&SortColumn=DateOldest', [101, 102]],
    ['newest first by default', 'PageSize=10&Page=1', [102, 101]],
    ['the second page of one', 'PageSize=1&Page=2&SortColumn=DateNewest', [101]],
    ['a text search', 'PageSize=10&Page=1&Text=itp', [102]],
  ])('pages %s', async (_, query, ids) => {
    expect((await page(query)).body.items!.map((m) => m.id)).toEqual(ids);
  });

  it.each([['PageSize=0&Page=1'], ['Page=1'], ['PageSize=1&Page=1&SortColumn=Newest'], ['PageSize=1&Page=1&Extra=1'], ['PageSize=1&Page=1&FromDate=soon']])(
    'refuses %s',
    async (query) => {
      expect(await page(query)).toEqual({ status: 400, body: { errors: ['Error.InvalidRequest'] } });
    },
  );
});
