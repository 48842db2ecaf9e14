// Shared by the tests of the sign-in, registration, reset and consent flows: the account rig with
// a router that records where the screens went, and account calls answered by the test.
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import type { Override } from '../state';
import { setEnvForTests } from '../core/config';
import { routerProvider, type AppRouter } from '../core/router/app-router';
import { UserAccount } from '../data/records/session';
import type { UserController } from './user-controller';
import { userControllerProvider } from './providers';
import { accountRig, scriptedRepository, userJson, type AccountRig } from './test-support';

/** An HTTP failure without an answer (no connection), as the client gives it. */
export function connectionFailure(): AxiosError {
  const config = { method: 'post', url: 'http://api.test/api/token', headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  return new AxiosError('Network Error', 'ERR_NETWORK', config, null);
}

export const tokenJson = { token: 'bearer-1', expiration: 1_900_000_000, refreshToken: 'refresh-1' };

export function testUser(changes: Record<string, unknown> = {}): UserAccount {
  return UserAccount.fromJson(userJson({ hasAcceptedGdpr: false, ...changes }));
}

/** An answer: a status with a JSON body (a text body as it is), or an error thrown instead of any answer. */
export type ScriptedAnswer = { status: number; body?: unknown } | Error;

/**
 * The account endpoints answered by the test, keyed "METHOD /path" (without the query); every one
 * succeeds until a test says otherwise. `sent` holds "METHOD /path?query body" of each request.
 */
export class ScriptedAccountBackend {
  readonly answers = new Map<string, ScriptedAnswer>([
    ['POST /token', { status: 200, body: tokenJson }],
    ['POST /token/external', { status: 200, body: tokenJson }],
    ['POST /user', { status: 200, body: userJson({ email: 'nou@velor.ro', emailVerified: false, hasAcceptedGdpr: false }) }],
    ['GET /user', { status: 200, body: userJson() }],
    ['GET /country', { status: 200, body: [] }],
    ['GET /user/reset', { status: 200, body: '' }],
    ['POST /user/accept-gdpr', { status: 200, body: '' }],
  ]);
  private readonly scripted = scriptedRepository((method, url) => {
    const answer = this.answers.get(`${method} ${new URL(url).pathname.replace(/^\/api/, '')}`) ?? { status: 404, body: '' };
    if (answer instanceof Error) throw answer;
    return { status: answer.status, body: typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body) };
  });
  readonly repository = this.scripted.repository;

  answer(line: string, answer: ScriptedAnswer): void {
    this.answers.set(line, answer);
  }

  /** The requests so far, their addresses shortened to the path under the API. */
  get sent(): string[] {
    return this.scripted.http.requests.map((r) => r.replace('http://api.test/api', ''));
  }
}

/** Where the screens were sent, by route name. */
export class RecordingRouter {
  readonly moves: string[] = [];
  /** Runs at each move, before it is recorded (to look at the store at that moment). */
  onMove: (move: string) => void = () => {};
  go(name: string): void {
    this.move(`go ${name}`);
  }
  push(name: string): void {
    this.move(`push ${name}`);
  }
  pop(): void {
    this.move('pop');
  }
  private move(m: string): void {
    this.onMove(m);
    this.moves.push(m);
  }
}

export interface AccountTestbed extends AccountRig {
  router: RecordingRouter;
  controller: UserController;
}

/** The site address the tests' terms and privacy links lie under. */
export const testSiteUrl = 'https://velor.example/';

/** The account rig with the recording router; the account calls go to `backend`, or to `apiUrl`. */
export async function accountTestbed(options: { backend?: ScriptedAccountBackend; apiUrl?: string; overrides?: Override[] } = {}): Promise<AccountTestbed> {
  const router = new RecordingRouter();
  const rig = await accountRig({
    apiUrl: options.apiUrl,
    repository: options.apiUrl ? undefined : (options.backend ?? new ScriptedAccountBackend()).repository,
    overrides: [routerProvider.overrideWithValue(router as unknown as AppRouter), ...(options.overrides ?? [])],
  });
  setEnvForTests({ API_URL: options.apiUrl ?? 'http://127.0.0.1:9/api/', IS_STORE_BUILD: 'false', SITE_URL: testSiteUrl });
  return { ...rig, router, controller: rig.container.read(userControllerProvider.notifier) };
}
