/*
 * Creates the app on a browser platform and on a fake native one, and checks whether the zoom
 * limits in the viewport meta tag are lifted or kept.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/FakePlatform';
import { BrowserPlatform } from '../platform/BrowserPlatform';
import { createTestApp, disposeTestApp, type TestApp } from './testApp';

let app: TestApp | null = null;
const viewport = () => document.querySelector<HTMLMetaElement>('meta[name="viewport"]')!;

afterEach(() => {
  disposeTestApp(app);
  app = null;
  viewport()?.remove();
});

describe('page zoom at start', () => {
  it.each([
    ['in a browser', () => new BrowserPlatform(), false],
    ['inside the native shell', () => new FakePlatform({ os: 'ios', form: 'phone' }), true],
  ] as const)('%s', (_where, platform, locked) => {
    // Both cases begin with the limits in place, so the browser case passes only if creating the
    // app removed them.
    document.head.insertAdjacentHTML('beforeend', '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">');
    app = createTestApp({ platform: platform() });
    expect(viewport().content.includes('user-scalable=no')).toBe(locked);
    expect(viewport().content.includes('maximum-scale=1')).toBe(locked);
    expect(viewport().content).toContain('width=device-width');
  });
});
