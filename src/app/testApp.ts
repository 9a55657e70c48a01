// Tests: an application of its own per test, on a fake platform and a recording transport,
// sharing nothing with the next test. `dispose` ends its bindings, controllers and screens.
import { MessageBox, liveComponents, setDeviceProfile } from '../ui';
import { BrowserPlatform } from '../platform/BrowserPlatform';
import type { Platform } from '../platform/Platform';
import { FakeTransport } from '../core/fakeTransport';
import type { FeatureManifest } from '../contracts/AppContext';
import { createApplication, startApplication, type StartOptions } from './bootstrap';
import type { RunningApp } from './createContext';

export interface TestApp extends RunningApp {
  platform: Platform;
  transport: FakeTransport;
}

export interface TestAppOptions extends Partial<Omit<StartOptions, 'transport'>> {
  phone?: boolean;
  features?: readonly FeatureManifest[];
}

function build(options: TestAppOptions): { options: StartOptions; transport: FakeTransport } {
  const phone = options.phone ?? false;
  // A browser unless the test gives a platform (FakePlatform plays a phone or tablet in the shell).
  const platform = options.platform ?? new BrowserPlatform();
  const transport = new FakeTransport();
  return {
    transport,
    options: {
      storage: window.localStorage,
      location: { hostname: 'localhost', host: 'localhost:8080', origin: 'http://localhost:8080' },
      buildEnv: {},
      reload: () => undefined,
      ...options,
      phone,
      platform,
      transport: transport.transport,
    },
  };
}

/** The application built but not started: register what the test needs, then `start`. */
export function createTestApp(options: TestAppOptions = {}): TestApp {
  const { options: start, transport } = build(options);
  const running = createApplication(start);
  return { ...running, platform: start.platform, transport };
}

/** The application started as on a page load (features loaded, controllers initialised, launched). */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { options: start, transport } = build(options);
  const running = await startApplication(start);
  return { ...running, platform: start.platform, transport };
}

/** Ends the application and everything the test left in the document. */
export function disposeTestApp(app: TestApp | RunningApp | null | undefined): void {
  app?.dispose();
  MessageBox.hide();
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
  window.localStorage.clear();
  setDeviceProfile(null);
}
