/*
 * Exercises the push service with both native plugins replaced by fakes that share one hoisted
 * state object. A test sets the permission answers, registers, waits for the pending promises, and
 * then fires a stored listener by hand to play the native side. Calls that reach the plugins are
 * logged in order, and whatever the service hands back is collected in arrays and compared. The
 * last group calls the payload conversion directly, with no plugin involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The push and badge plugins as far as the push service talks to them.
const native = vi.hoisted(() => ({
  plugins: new Set<string>(['PushNotifications', 'Badge']),
  calls: [] as unknown[][],
  listeners: new Map<string, (event: unknown) => void>(),
  permission: 'granted' as string,
  requested: 'granted' as string,
  registerFailure: null as Error | null,
}));

// The set is looked up at call time, so the reset before each test can swap in a new one.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isPluginAvailable: (name: string) => native.plugins.has(name) },
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, listener: (event: unknown) => void) => {
      // Listeners are not logged in `calls`, so the expected call lists hold permission and
      // registration steps only. A second listener for the same event would replace the first.
      native.listeners.set(event, listener);
      return { remove: async () => undefined };
    },
    checkPermissions: async () => {
      native.calls.push(['checkPermissions']);
      return { receive: native.permission };
    },
    requestPermissions: async () => {
      native.calls.push(['requestPermissions']);
      return { receive: native.requested };
    },
    register: async () => {
      native.calls.push(['register']);
      if (native.registerFailure) throw native.registerFailure;
    },
  },
}));

vi.mock('@capawesome/capacitor-badge', () => ({
  Badge: { set: async (options: unknown) => { native.calls.push(['Badge.set', options]); } },
}));

import { CapacitorPushService, toPushNotification } from './CapacitorPushService';
import type { PushNotification } from './Platform';

/**
 * `register` returns nothing to await. The fakes answer without timers, so its whole chain of
 * awaits has finished by the time a zero timeout fires.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Changed in place, because the mock factories hold on to this very object.
  Object.assign(native, { calls: [], permission: 'granted', requested: 'granted', registerFailure: null });
  native.plugins = new Set(['PushNotifications', 'Badge']);
  native.listeners.clear();
});

async function registered() {
  const seen = { ids: [] as string[], notifications: [] as PushNotification[], errors: [] as unknown[] };
  new CapacitorPushService().register((id) => seen.ids.push(id), (n) => seen.notifications.push(n), (e) => seen.errors.push(e));
  await settle();
  return seen;
}

describe('push in the native shell', () => {
  it('listens, then registers once permission is granted, and reports the token', async () => {
    const seen = await registered();
    expect(native.calls).toEqual([['checkPermissions'], ['register']]);
    native.listeners.get('registration')?.({ value: 'tok-1' });
    expect(seen).toEqual({ ids: ['tok-1'], notifications: [], errors: [] });
  });

  // Columns: case name, current permission, answer if asked, expected calls, number of errors. In
  // the last row asking would be granted, so the single error shows that the service stopped at
  // the earlier refusal.
  it.each([
    ['asks when the user has not decided yet', 'prompt', 'granted', [['checkPermissions'], ['requestPermissions'], ['register']], 0],
    ['does not register when the user refuses', 'prompt', 'denied', [['checkPermissions'], ['requestPermissions']], 1],
    ['does not ask again after a refusal', 'denied', 'granted', [['checkPermissions']], 1],
  ])('%s', async (_case, permission, requested, calls, errors) => {
    Object.assign(native, { permission, requested });
    const seen = await registered();
    expect(native.calls).toEqual(calls);
    expect(seen.errors).toHaveLength(errors);
  });

  it('reports a failed registration as an error', async () => {
    native.registerFailure = new Error('no push service on this device');
    const seen = await registered();
    expect(seen.errors).toEqual([native.registerFailure]);
    // The listeners were added before `register` threw, so this one can still fire. The thrown
    // error sits at index 0, and the event's text arrives wrapped in an Error at index 1.
    native.listeners.get('registrationError')?.({ error: 'APNs refused' });
    expect(String(seen.errors[1])).toContain('APNs refused');
  });

  it('delivers received notifications and the ones the user opened the app with', async () => {
    const seen = await registered();
    native.listeners.get('pushNotificationReceived')?.({ id: '1', title: 'New post', body: 'On board', data: { app_action: '{"module":"myLogbook"}' } });
    // With no title or body of its own, this notification takes both from its data record, where
    // they also remain.
    native.listeners.get('pushNotificationActionPerformed')?.({ actionId: 'tap', notification: { id: '2', data: { title: 'T', message: 'M' } } });
    expect(seen.notifications).toEqual([
      { title: 'New post', message: 'On board', additionalData: { app_action: { module: 'myLogbook' } } },
      { title: 'T', message: 'M', additionalData: { title: 'T', message: 'M' } },
    ]);
  });

  it('sets the badge through the badge plugin, and nothing without it', async () => {
    await new CapacitorPushService().setBadge(0);
    native.plugins.delete('Badge');
    // The plugin is looked up on each call, so this one returns early and the log keeps one entry.
    // Zero is passed on like any other count.
    await new CapacitorPushService().setBadge(0);
    expect(native.calls).toEqual([['Badge.set', { count: 0 }]]);
  });
});

describe('the payload the app reads', () => {
  // Text that fails to parse stays as it is, null data becomes an empty record, and an empty title
  // counts as absent.
  it.each([
    ['an action record', { id: '1', data: { app_action: { module: 'myLogbook' } } }, { additionalData: { app_action: { module: 'myLogbook' } } }],
    ['an action text that is no JSON', { id: '1', data: { app_action: 'myLogbook' } }, { additionalData: { app_action: 'myLogbook' } }],
    ['no data at all', { id: '1', title: '', body: 'Hi', data: null }, { message: 'Hi', additionalData: {} }],
  ])('from %s', (_case, schema, expected) => {
    expect(toPushNotification(schema)).toEqual(expected);
  });
});
