// The repeated session check of the ship overview: a check that gets no answer keeps the
// session; an answer that refuses it ends the session as the start-up check does.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, disposeTestApp, type TestApp } from '../app/testApp';
import { flush } from '../core/fakeTransport';
import { startupFeature } from './manifest';

/**
 * Kept at module level so that afterEach can dispose of the application even when a test fails
 * halfway.
 */
let app: TestApp | null = null;
afterEach(() => {
  disposeTestApp(app);
  app = null;
});

/**
 * Builds an application with a stored session but without running the launch step, so the base URL
 * is set by hand. Both userId and userToken must be there: with one missing, checkLogin ends the
 * session before it sends anything.
 */
async function session() {
  app = createTestApp({ features: [startupFeature] });
  await app.loader.loadEager();
  app.ctx.config.baseUrl = 'http://localhost:8080/';
  window.localStorage.setItem('userId', '7');
  window.localStorage.setItem('userToken', 'tok');
  return app;
}

// The tables differ in status and body alone, because those two values decide whether an answer
// says anything about the session. Status 200 by itself proves nothing: a sign-in page or an empty
// body keeps the session, while JSON without a record ends it.
describe('checkLogin with onNoAnswer', () => {
  it.each([
    { name: 'no connection', status: 0, body: '' },
    { name: 'a gateway error page', status: 502, body: '<html>Bad gateway</html>' },
    { name: 'a service that is down', status: 503, body: '{"error":"Down for maintenance"}' },
    { name: 'a gateway time-out', status: 504, body: '' },
    { name: 'an error of the server', status: 500, body: 'Internal error' },
    { name: 'too many requests', status: 429, body: '{"error":"Too many requests"}' },
    { name: "a ship's Wi-Fi sign-in page", status: 200, body: '<!doctype html><title>Sign in to SeaNet</title>' },
    { name: 'an empty answer', status: 200, body: '' },
    { name: 'a proxy that forbids', status: 403, body: '<html>Forbidden</html>' },
  ])('keeps the session after $name and calls onNoAnswer', async ({ status, body }) => {
    const { ctx, transport } = await session();
    // The answer is set before the check is started, since the request goes out within the
    // checkLogin call.
    transport.respond(status, body);
    const completion = vi.fn();
    const onNoAnswer = vi.fn();
    ctx.operations.checkLogin(completion, { onNoAnswer });
    await flush();
    expect(transport.last.url).toMatch(/authentication\/loginCheck\.php$/);
    // Exactly one of the two callbacks may run: here onNoAnswer once and completion not at all. A
    // caller that got both would keep the session and end it too.
    expect([onNoAnswer.mock.calls.length, completion.mock.calls.length]).toEqual([1, 0]);
    expect([window.localStorage.getItem('userId'), window.localStorage.getItem('userToken')]).toEqual(['7', 'tok']);
  });

  // An HTML page with 401 counts as a refusal, whereas the HTML page with 403 in the table above
  // does not.
  it.each([
    { name: 'a refused session', status: 401, body: '{"success":false,"error":"Your session has expired"}' },
    { name: 'an answer that is no session record', status: 200, body: '{"success":true}' },
    { name: 'a refusal in the API\'s words', status: 200, body: '{"success":false,"error":"Invalid token"}' },
    { name: 'a refusal as a page', status: 401, body: '<html>Unauthorized</html>' },
  ])('ends the session after $name', async ({ status, body }) => {
    const { ctx, transport } = await session();
    transport.respond(status, body);
    const completion = vi.fn();
    const onNoAnswer = vi.fn();
    ctx.operations.checkLogin(completion, { onNoAnswer });
    await flush();
    // One call with the single argument false; a second call would add another entry and fail the
    // comparison.
    expect(completion.mock.calls).toEqual([[false]]);
    expect(onNoAnswer).not.toHaveBeenCalled();
    expect(window.localStorage.getItem('userToken')).toBeNull();
  });

  // Without onNoAnswer the check uses the plain factory and the silent flag stays false, so the
  // same status 0 that kept the session above now clears the settings and completes with false.
  it('ends the session on no answer when the caller does not ask otherwise', async () => {
    const { ctx, transport } = await session();
    transport.respond(0, '');
    const completion = vi.fn();
    ctx.operations.checkLogin(completion);
    await flush();
    expect(completion.mock.calls).toEqual([[false]]);
    expect(window.localStorage.getItem('userToken')).toBeNull();
  });
});
