import { afterEach, describe, expect, it } from 'vitest';
import { Button, liveComponents, setDeviceProfile } from '../ui';
import { FakePlatform } from '../platform/FakePlatform';
import { createApplication, INIT_ORDER } from '../app/bootstrap';
import type { Application } from '../app/Application';
import { getAutoHyperlinkController } from './FunctionsAutoHyperlinkController';
import { getCameraController } from './FunctionsCameraController';
import { getHeaderBackgroundController } from './FunctionsHeaderBackgroundController';
import { getGridController } from './FunctionsGridController';
import { getMiscController } from './FunctionsMiscController';

const NAMES = [
  'controller.functions.Camera',
  'controller.functions.HeaderBackground',
  'controller.functions.AutoHyperlink',
  'controller.functions.Hide',
  'controller.functions.Grid',
  'controller.functions.Misc',
];

let app: Application | null = null;

afterEach(() => {
  for (const name of NAMES) app?.getController<{ destroy(): void }>(name).destroy();
  app = null;
  setDeviceProfile(null);
  for (const c of liveComponents()) c.destroy();
  document.body.replaceChildren();
});

describe('the shared view services in the application', () => {
  it('are registered under their names and reachable once initialised', () => {
    app = createApplication({ platform: new FakePlatform({ os: 'android', form: 'phone' }), phone: true, storage: window.localStorage });
    expect(app.controllerNames()).toEqual(expect.arrayContaining(NAMES));
    app.initControllers(INIT_ORDER);

    expect(getCameraController()).toBe(app.getController(NAMES[0]));
    expect(getHeaderBackgroundController()).toBe(app.getController(NAMES[1]));
    expect(getAutoHyperlinkController()).toBe(app.getController(NAMES[2]));
    expect(getGridController()).toBe(app.getController(NAMES[4]));
    expect(getMiscController()).toBe(app.getController(NAMES[5]));
    // Hiding by device is live for every view created from now on.
    expect(new Button({ hideOnMobile: true }).isHidden()).toBe(true);
  });
});
