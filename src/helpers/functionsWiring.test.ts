/*
 * Starts the application on a fake Android phone and checks that the view helpers of its context
 * end up in the shared controllers. Each test builds its own app through start(), which leaves it
 * in a module variable for the clean-up afterwards. Where behaviour is tested, the controllers are
 * initialised first; the spies then go on the registered instances, so the path under test runs
 * from the context helper to that instance's method.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button, Toolbar } from '../ui';
import { FakePlatform } from '../platform/FakePlatform';
import { ListStore } from '../core/ListStore';
import { createApplication, INIT_ORDER } from '../app/bootstrap';
import type { RunningApp } from '../app/createContext';
import { disposeTestApp } from '../app/testApp';
import type { ViewHelpers } from '../contracts/AppContext';
import { FunctionsAutoHyperlinkController } from './FunctionsAutoHyperlinkController';
import { FunctionsCameraController } from './FunctionsCameraController';
import { FunctionsHeaderBackgroundController } from './FunctionsHeaderBackgroundController';
import { FunctionsGridController } from './FunctionsGridController';
import { FunctionsMiscController } from './FunctionsMiscController';

/**
 * The order matters: a test reads the AutoHyperlink entry by its index, 2.
 */
const NAMES = [
  'controller.functions.Camera',
  'controller.functions.HeaderBackground',
  'controller.functions.AutoHyperlink',
  'controller.functions.Hide',
  'controller.functions.Grid',
  'controller.functions.Misc',
];

let running: RunningApp | null = null;

afterEach(() => {
  disposeTestApp(running);
  running = null;
});

function start(): RunningApp {
  running = createApplication({ platform: new FakePlatform({ os: 'android', form: 'phone' }), phone: true, storage: window.localStorage });
  return running;
}

const completion = () => undefined;

describe('the shared view services in the application', () => {
  it('are registered under their names', () => {
    const { app } = start();
    expect(app.controllerNames()).toEqual(expect.arrayContaining(NAMES));
    expect(app.getController(NAMES[2])).toBeInstanceOf(FunctionsAutoHyperlinkController);
  });

  // Each view helper of the context calls the controller registered under its name.
  it.each<[keyof ViewHelpers, string, string, () => unknown[]]>([
    ['takePhoto', FunctionsCameraController.className, 'takePhoto', () => [completion]],
    ['loadPhoto', FunctionsCameraController.className, 'loadPhoto', () => [completion]],
    ['setBackgroundTransition', FunctionsHeaderBackgroundController.className, 'setBackgroundTransition', () => [new Toolbar(), document.createElement('div')]],
    ['loadStoreDelay', FunctionsGridController.className, 'loadStoreDelay', () => [new ListStore(), 1000, true]],
    ['shareAttachment', FunctionsMiscController.className, 'shareAttachment', () => ['https://a.example/f.pdf', 'f.pdf', completion]],
  ])('ctx.helpers.%s reaches %s', (helper, name, method, argsOf) => {
    const { ctx, app } = start();
    app.initControllers(INIT_ORDER);
    // Arguments come from a function because the table is evaluated while the tests are collected,
    // before an application exists.
    const args = argsOf();
    const controller = app.getController<Record<string, (...a: unknown[]) => unknown>>(name);
    // Replaces the method on the instance, so no real camera or sharing code runs. A helper that
    // had kept the original method from earlier would bypass the spy and fail the test.
    const spy = vi.spyOn(controller, method).mockImplementation(() => undefined);
    (ctx.helpers[helper] as (...a: unknown[]) => void)(...args);
    expect(spy).toHaveBeenCalledWith(...args);
  });

  it('hide by device every view created once they are initialised', () => {
    const { app } = start();
    app.initControllers(INIT_ORDER);
    // The button is created after initialisation and read at once, outside any container, so it
    // has to be hidden as it is constructed.
    expect(new Button({ hideOnMobile: true }).isHidden()).toBe(true);
  });
});
