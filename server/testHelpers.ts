// Shared by the backend's tests: a server on a fresh in-memory database and login helpers.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { UserRecord } from '../src/core/wire';
import { buildServer, type ServerOptions } from './app';
import { demoPassword } from './seed/demoUsers';
import type { ThrottleClock } from './throttle';

export const API = '/api/modules';

/** A cheap scrypt cost: hundreds of logins in the tests would otherwise take minutes. */
export const TEST_PASSWORD_COST = 2 ** 10;

/** Login throttles that hold no answer back (they still refuse): the throttle's own tests look at the holds. */
export const NO_WAIT_CLOCK: ThrottleClock = { now: () => Date.now(), sleep: async () => {} };

export function testServer(staticDir?: string, options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({ dbPath: ':memory:', staticDir, passwordCost: TEST_PASSWORD_COST, throttleClock: NO_WAIT_CLOCK, ...options });
}

export function postForm(app: FastifyInstance, path: string, form: Record<string, string>, headers: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url: `${API}/${path}`, payload: new URLSearchParams(form).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } });
}

export async function login(app: FastifyInstance, username: string, extra: Record<string, string> = {}): Promise<UserRecord> {
  const res = await postForm(app, 'authentication/login.php', { username, password: demoPassword(username), imoNumber: '', uuid: 'test-device', ...extra });
  const body = res.json() as { success?: boolean; user?: UserRecord; errorText?: string };
  if (!body.user) throw new Error(`login of ${username} failed: ${res.body}`);
  return body.user;
}

export function credentials(user: Pick<UserRecord, 'id' | 'token'>): Record<string, string> {
  return { userId: String(user.id), userToken: user.token };
}

/** GET with the list-request keys; objects are sent as JSON text like the client does. */
export function getList(app: FastifyInstance, path: string, user: Pick<UserRecord, 'id' | 'token'> | null, query: Record<string, unknown> = {}): Promise<LightMyRequestResponse> {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) q.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  return app.inject({ method: 'GET', url: `${API}/${path}?${q}`, headers: user ? credentials(user) : {} });
}

export function likeFilter(property: string, value: string | number | null, paramType: 's' | 'i' = 's') {
  return { property, value: { value, comparisonType: 'LIKE', paramType, combine: 'AND' } };
}

export function filterOf(property: string, value: string | number | null, comparisonType: 'LIKE' | 'FIND_IN_SET' | '=', paramType: 's' | 'i' = 's') {
  return { property, value: { value, comparisonType, paramType, combine: 'AND' } };
}

/**
 * POST with a JSON body. The logbook's edit requests carry the credentials as query keys
 * (`query`), the desktop's as headers.
 */
export function postJson(app: FastifyInstance, path: string, body: unknown, query: Record<string, string> = {}, headers: Record<string, string> = {}) {
  const q = new URLSearchParams(query).toString();
  return app.inject({
    method: 'POST',
    url: `${API}/${path}${q ? (path.includes('?') ? '&' : '?') + q : ''}`,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...headers },
  });
}
