/*
 * Checks how a device's push registration is stored, through the HTTP endpoint and then directly
 * in the table. Every test gets its own server, so the table starts empty and can be compared as a
 * whole: accepted requests must leave exactly the expected rows, refused ones none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { credentials, login, postForm, testServer } from './testHelpers';

const PATH = 'pushDevices/edit.php?new=true';
/**
 * A valid Android registration. Overrides are spread last, so a case can replace one field and
 * keep the rest valid.
 */
const form = (registrationId: string, overrides: Record<string, string> = {}) => ({
  platform: '1',
  registrationId,
  uuid: 'dev-1',
  deviceInfo: JSON.stringify({ uuid: 'dev-1', platform: 'android', model: 'Pixel 8', osVersion: '14' }),
  ...overrides,
});

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer();
});
afterEach(async () => {
  await app.close();
});

const rows = () => app.db.prepare('SELECT registrationId, userId, uuid, platform, deviceInfo FROM pushDevices ORDER BY id').all();

describe('pushDevices/edit.php?new=true', () => {
  it('stores the registration for the user and device', async () => {
    const crew = await login(app, 'crew');
    const res = await postForm(app, PATH, form('reg-1'), credentials(crew));
    expect([res.statusCode, res.json()]).toEqual([200, { success: true }]);
    expect(rows()).toEqual([{ registrationId: 'reg-1', userId: crew.id, uuid: 'dev-1', platform: 1, deviceInfo: form('reg-1').deviceInfo }]);
  });

  it('keeps one row per registration id: the same id again takes the reporting user and device', async () => {
    const crew = await login(app, 'crew');
    const fleet = await login(app, 'fleet');
    await postForm(app, PATH, form('reg-1'), credentials(crew));
    // The second report changes user, device and platform at once, so a partial update of the row
    // would show. The text `null` is valid JSON and is stored as sent.
    await postForm(app, PATH, form('reg-1', { uuid: 'dev-2', platform: '0', deviceInfo: 'null' }), credentials(fleet));
    await postForm(app, PATH, form('reg-2'), credentials(crew));
    expect(rows()).toEqual([
      { registrationId: 'reg-1', userId: fleet.id, uuid: 'dev-2', platform: 0, deviceInfo: 'null' },
      { registrationId: 'reg-2', userId: crew.id, uuid: 'dev-1', platform: 1, deviceInfo: form('reg-2').deviceInfo },
    ]);
  });

  it.each([
    ['no session', {}, 401],
    ['a wrong token', { userId: '1', userToken: 'f'.repeat(64) }, 401],
  ])('is refused with %s', async (_case, headers, status) => {
    const res = await postForm(app, PATH, form('reg-1'), headers);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ success: false });
    expect(rows()).toEqual([]);
  });

  // Each case departs from a valid request in one point, and the user is logged in, so a 400
  // cannot be caused by the session. Platform 7, for example, lies outside 0 to 3.
  it.each([
    ['no registration id', form(''), PATH],
    ['a platform outside 0 to 3', form('r', { platform: '7' }), PATH],
    ['device information that is no JSON', form('r', { deviceInfo: '{model' }), PATH],
    ['no uuid', form('r', { uuid: '' }), PATH],
    ['another action', form('r'), 'pushDevices/edit.php?update=true'],
  ])('answers 400 for %s', async (_case, body, path) => {
    const crew = await login(app, 'crew');
    const res = await postForm(app, path, body, credentials(crew));
    expect(res.statusCode).toBe(400);
    expect(rows()).toEqual([]);
  });
});
