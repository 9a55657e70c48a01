/*
 * Exercises picture requests from the call to the completion, with platforms that deliver a
 * picture, reject, or throw at once. Most tests build a controller through setup, and picture
 * turns its callback into a promise that can be awaited. The screen mask is the second thing
 * observed: it must survive a success and be gone after a failure. The last test goes through an
 * application's helpers instead of a controller of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Viewport } from '../ui';
import { FakePlatform } from '../platform/FakePlatform';
import { BrowserPlatform } from '../platform/BrowserPlatform';
import type { Platform } from '../platform/Platform';
import { NO_PICTURE_MESSAGE } from '../platform/browserPhoto';
import { createTestApp, disposeTestApp } from '../app/testApp';
import { FunctionsCameraController, type PictureCompletion } from './FunctionsCameraController';

const JPEG = '/9j/4AAQSkZJRgABAQ';
/**
 * Spelled out rather than taken from PICTURE_OPTIONS, so a changed value in that constant fails
 * the tests.
 */
const EXPECTED_OPTIONS = { quality: 49, width: 1500, height: 1500, resultType: 'base64', encoding: 'jpeg', correctOrientation: true };

let viewport: Viewport;
let controller: FunctionsCameraController | null = null;

beforeEach(() => {
  viewport = new Viewport();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The controller is null after a test that never called setup, such as the last one. Resetting
  // it below keeps such a test from destroying the previous test's controller again.
  controller?.destroy();
  controller = null;
  viewport.destroy();
  document.body.replaceChildren();
});

function setup(platform: Platform = new FakePlatform({ os: 'ios', form: 'phone' })) {
  controller = new FunctionsCameraController(platform);
  controller.init();
  return controller;
}

/** Runs one request and resolves with what the completion received. */
function picture(start: (completion: PictureCompletion) => void): Promise<[string, boolean]> {
  // Both completion arguments are kept as a pair, so a failure resolves too and can be compared
  // like a success. If the completion is never called, the promise stays pending and the test
  // times out.
  return new Promise((resolve) => start((result, success) => resolve([result, success])));
}

describe('getPicture', () => {
  // Only text containing data:image/ is cut. In the JPEG row the comma is at index 22, so the
  // slice starts at 23; the text/plain row has a comma as well but comes back whole.
  it.each<[string, string, string]>([
    ['a JPEG data URL loses everything up to its comma', `data:image/jpeg;base64,${JPEG}`, JPEG],
    ['a PNG data URL as well', `data:image/png;base64,${JPEG}`, JPEG],
    ['bare base64 text comes back as it is', JPEG, JPEG],
    ['other data URLs are not touched', `data:text/plain;base64,${JPEG}`, `data:text/plain;base64,${JPEG}`],
  ])('%s', async (_name, result, expected) => {
    const platform = new FakePlatform({ os: 'ios', form: 'phone', photoResult: result });
    const camera = setup(platform);
    // Masked first, because otherwise the check below could not tell a mask left alone from one
    // that was never there.
    Viewport.mask('Loading...');

    expect(await picture((done) => camera.getPicture(done))).toEqual([expected, true]);
    // The caller removes its own mask after a picture.
    expect(Viewport.isMasked()).toBe(true);
  });

  it.each<[string, (camera: FunctionsCameraController, done: PictureCompletion) => void, string]>([
    ['takePhoto asks the camera', (camera, done) => camera.takePhoto(done), 'camera'],
    ['loadPhoto asks the photo library', (camera, done) => camera.loadPhoto(done), 'library'],
    ['getPicture defaults to the camera', (camera, done) => camera.getPicture(done), 'camera'],
    ['getPicture with PHOTOLIBRARY', (camera, done) => camera.getPicture(done, 'PHOTOLIBRARY'), 'library'],
  ])('%s with the fixed picture options', async (_name, start, source) => {
    const platform = new FakePlatform({ os: 'android', form: 'phone', photoResult: JPEG });
    const camera = setup(platform);
    await picture((done) => start(camera, done));
    // The outer array holds one entry, so a second request would fail as well. The options are
    // compared by value, since getPicture passes a fresh copy on every call.
    expect(platform.calls('takePhoto')).toEqual([[source, EXPECTED_OPTIONS]]);
  });

  it.each<[string, Platform, string]>([
    ['a cancelled capture', new FakePlatform({ os: 'ios', form: 'phone', photoResult: new Error('no image selected') }), 'no image selected'],
    ['a photo picker closed without a picture in a browser', new BrowserPlatform(), NO_PICTURE_MESSAGE],
  ])('%s unmasks the screen and reports the message', async (_name, platform, message) => {
    // The browser's file input: the user closes it without choosing.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // Needs a function with its own this, the input being clicked, so that the cancel event
      // reaches that very element. The spy sits on the prototype and stays until afterEach
      // restores it.
      this.dispatchEvent(new Event('cancel'));
    });
    const camera = setup(platform);
    Viewport.mask('Loading...');
    expect(await picture((done) => camera.takePhoto(done))).toEqual([message, false]);
    // Can be checked straight after the await, because getPicture takes the mask away before it
    // calls the completion.
    expect(Viewport.isMasked()).toBe(false);
  });

  it('a camera service that throws at once fails the same way', async () => {
    const platform = new FakePlatform({ os: 'ios', form: 'phone' });
    // Throws before any promise exists. getPicture catches this and makes a rejected promise of
    // it, so the error takes the same route as a rejected request.
    vi.spyOn(platform, 'takePhoto').mockImplementation(() => {
      throw new Error('camera busy');
    });
    const camera = setup(platform);
    Viewport.mask();
    expect(await picture((done) => camera.loadPhoto(done))).toEqual(['camera busy', false]);
    expect(Viewport.isMasked()).toBe(false);
  });

  it('screens reach the application\'s own controller, on the application\'s platform', async () => {
    const platform = new FakePlatform({ os: 'ios', form: 'phone', photoResult: JPEG });
    const running = createTestApp({ platform });
    try {
      expect(running.app.getController(FunctionsCameraController.className)).toBeInstanceOf(FunctionsCameraController);
      // Each request is awaited before the next starts, which fixes the order of the sources
      // checked below.
      expect(await picture((done) => running.ctx.helpers.takePhoto(done))).toEqual([JPEG, true]);
      expect(await picture((done) => running.ctx.helpers.loadPhoto(done))).toEqual([JPEG, true]);
      expect(platform.calls('takePhoto').map(([source]) => source)).toEqual(['camera', 'library']);
    } finally {
      disposeTestApp(running);
    }
  });
});
