/*
 * Registers three endpoints over ctx.data.inbox, one list that holds the messages of all accounts.
 * Each handler finds the account first (401 without one), then checks the whole input (400), and
 * only then reads or changes the list, so a refused request leaves it as it was. A read filters,
 * sorts, cuts out the page and maps it to JSON, in that order. Delete puts a new array in place of
 * the list, while set-read changes the messages themselves.
 */
import { badRequest, type RouteModule } from '../context';
import type { DemoInboxMessage } from '../data';
import { signedInAccount } from './auth';

const sortColumns = ['DateOldest', 'DateNewest', 'Unread'] as const;
const sortDirections = ['ASC', 'DESC'] as const;
/**
 * A parameter outside this set gets the request refused. UserId is let through, yet the account
 * comes from the session alone.
 */
const known = new Set(['Text', 'UserId', 'FromDate', 'ToDate', 'PageSize', 'Page', 'SortColumn', 'SortDirection']);

type Query = Record<string, string | string[] | undefined>;

/**
 * Accepts 1 to 999999 without sign or leading zero. Missing and malformed text both give
 * undefined, which makes the two paging values mandatory.
 */
function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^[1-9]\d{0,5}$/.test(text) ? Number(text) : undefined;
}

/**
 * Three outcomes: null for an absent bound, milliseconds for a readable date, undefined for an
 * unreadable one, which the caller refuses.
 */
function instant(text: string | undefined): number | null | undefined {
  if (text === undefined) return null;
  const t = Date.parse(text);
  return Number.isNaN(t) ? undefined : t;
}

function messageJson(m: DemoInboxMessage) {
  // Fields are named one by one so that accountId stays out of the answer.
  return { id: m.id, title: m.title, message: m.message, senderName: m.senderName, isRead: m.isRead, sentDate: m.sentDate };
}

/**
 * The column decides the order, whatever the direction: DateNewest (and no column) newest first,
 * DateOldest oldest first, Unread the unread ones first (newest first within each).
 */
function sorted(list: DemoInboxMessage[], column: string | undefined): DemoInboxMessage[] {
  const byDate = (a: DemoInboxMessage, b: DemoInboxMessage) => Date.parse(b.sentDate) - Date.parse(a.sentDate);
  // Sorting works in place, so a copy keeps the caller's list in its order.
  const order = [...list];
  if (column === 'DateOldest') order.sort((a, b) => -byDate(a, b));
  else if (column === 'Unread') order.sort((a, b) => Number(a.isRead) - Number(b.isRead) || byDate(a, b));
  else order.sort(byDate);
  return order;
}

/** A message id as the app sends it: a whole number. */
function isId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/** A message written in full by the app: every key of the message, the id a whole number. */
function isMessage(v: unknown): v is { id: number } {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const m = v as Record<string, unknown>;
  // A missing key is undefined, neither null nor a string, so it fails here: an object with just
  // an id is no message.
  const texts = ['title', 'message', 'senderName', 'sentDate'].every((k) => m[k] === null || typeof m[k] === 'string');
  return isId(m.id) && texts && (m.isRead === null || typeof m.isRead === 'boolean');
}

/** The signed-in user's messages: one page, delete and mark read; other users' messages are never touched. */
export const inboxRoutes: RouteModule = (api, ctx) => {
  api.get<{ Querystring: Query }>('/user-notification/data', async (req, reply) => {
    const a = signedInAccount(ctx, req);
    if (!a) return reply.code(401).send();
    const q = req.query;
    // A parameter given twice arrives as an array and is refused, which is what makes the cast
    // below hold.
    if (Object.entries(q).some(([k, v]) => !known.has(k) || typeof v !== 'string')) return badRequest(reply, 'Error.InvalidRequest');
    const one = q as Record<string, string | undefined>;
    const pageSize = wholeNumber(one.PageSize);
    const page = wholeNumber(one.Page);
    const from = instant(one.FromDate);
    const to = instant(one.ToDate);
    const column = one.SortColumn;
    const direction = one.SortDirection;
    if (
      pageSize === undefined ||
      page === undefined ||
      from === undefined ||
      to === undefined ||
      (column !== undefined && !(sortColumns as readonly string[]).includes(column)) ||
      (direction !== undefined && !(sortDirections as readonly string[]).includes(direction))
    ) {
      return badRequest(reply, 'Error.InvalidRequest');
    }
    const text = one.Text?.toLowerCase();
    // Both date bounds are inclusive. Title and message are searched as one lower-cased text.
    const mine = ctx.data.inbox.filter(
      (m) =>
        m.accountId === a.id &&
        (text === undefined || `${m.title} ${m.message}`.toLowerCase().includes(text)) &&
        (from === null || Date.parse(m.sentDate) >= from) &&
        (to === null || Date.parse(m.sentDate) <= to),
    );
    // Page 3 of size 2 is slice(4, 6). A page past the end is an empty list, not an error, and
    // totalCount still counts all matches.
    const items = sorted(mine, column).slice((page - 1) * pageSize, page * pageSize);
    return { items: items.map(messageJson), totalCount: mine.length };
  });

  api.post<{ Body: unknown }>('/user-notification/delete', async (req, reply) => {
    const a = signedInAccount(ctx, req);
    if (!a) return reply.code(401).send();
    const body = req.body;
    // One bad element refuses the whole request. An empty array passes and changes nothing.
    if (!Array.isArray(body) || !body.every(isMessage)) return badRequest(reply, 'Error.InvalidRequest');
    const ids = new Set(body.map((m) => m.id));
    // A message goes only if both its account and its id match, so another account's id is ignored
    // just like an unknown one.
    ctx.data.inbox = ctx.data.inbox.filter((m) => m.accountId !== a.id || !ids.has(m.id));
    return reply.code(200).send();
  });

  api.post<{ Body: unknown }>('/user-notification/set-read', async (req, reply) => {
    const a = signedInAccount(ctx, req);
    if (!a) return reply.code(401).send();
    const body = req.body;
    if (!Array.isArray(body) || !body.every(isId)) return badRequest(reply, 'Error.InvalidRequest');
    const ids = new Set(body);
    for (const m of ctx.data.inbox) if (m.accountId === a.id && ids.has(m.id)) m.isRead = true;
    return reply.code(200).send();
  });
};
