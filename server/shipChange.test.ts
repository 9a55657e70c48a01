/*
 * Posts ship changes to a test server and checks the stored outcome by logging in again. The app
 * and the two user records are set up once and shared, so a change made by one test is still there
 * for the next.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../src/core/wire';
import { credentials, login, postForm, testServer } from './testHelpers';

let app: FastifyInstance;
let crew: UserRecord;
let fleet: UserRecord;

beforeAll(async () => {
  app = await testServer();
  crew = await login(app, 'crew');
  fleet = await login(app, 'fleet');
});
afterAll(() => app.close());

/**
 * The records from beforeAll keep the ship of that first login, so a fresh login is needed to see
 * a change.
 */
const currentShipOf = async (username: string) => (await login(app, username)).shipId;

describe('authentication/shipChange.php', () => {
  it('makes a ship of the account the current one, and 0 selects all ships', async () => {
    // It has to differ from the current ship, or the check would pass without any change.
    const other = fleet.ships.find((s) => s.id !== fleet.shipId);
    if (!other) throw new Error('the fleet user needs two ships');
    const res = await postForm(app, 'authentication/shipChange.php', { shipId: String(other.id) }, credentials(fleet));
    expect(res.json()).toEqual({ success: true });
    expect(await currentShipOf('fleet')).toBe(other.id);

    await postForm(app, 'authentication/shipChange.php', { shipId: '0' }, credentials(fleet));
    expect(await currentShipOf('fleet')).toBeNull();
  });

  // The ship ids are functions because this table is built before beforeAll has filled crew and
  // fleet.
  it.each([
    ['a ship of another account', () => String(fleet.ships.find((s) => !crew.ships.some((c) => c.id === s.id))?.id), 403],
    ['a ship that does not exist', () => '999999', 403],
    ['an id that is no number', () => '1 OR 1=1', 400],
    ['no id', () => '', 400],
  ])('refuses %s and keeps the current ship', async (_name, shipId, status) => {
    const before = await currentShipOf('crew');
    const res = await postForm(app, 'authentication/shipChange.php', { shipId: shipId() }, credentials(crew));
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
    expect(typeof res.json().error).toBe('string');
    expect(await currentShipOf('crew')).toBe(before);
  });

  // No credentials are passed here, so even the valid value 0 must be refused.
  it('needs a session', async () => {
    const res = await postForm(app, 'authentication/shipChange.php', { shipId: '0' });
    expect(res.statusCode).toBe(401);
  });
});
