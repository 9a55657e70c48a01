import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Viewport } from '../ui';
import { FakePlatform } from '../platform/FakePlatform';
import { BrowserPlatform } from '../platform/BrowserPlatform';
import type { Platform } from '../platform/Platform';
import { FunctionsCameraController, getPicture, loadPhoto, takePhoto, type PictureCompletion } from './FunctionsCameraController';

const JPEG = '/9j/4AAQSkZJRgABAQ';
const EXPECTED_OPTIONS = { quality: 49, width: 1500, height: 1500, resultType: 'base64', encoding: 'jpeg', correctOrientation: true };

let viewport: Viewport;
let controller: FunctionsCameraController | null = null;

beforeEach(() => {
  viewport = new Viewport();
});

afterEach(() => {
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
  return new Promise((resolve) => start((result, success) => resolve([result, success])));
}

describe('getPicture', () => {
  it.each<[string, string, string]>([
    ['a JPEG data URL loses everything up to its comma', `data:image/jpeg;base64,${JPEG}`, JPEG],
    ['a PNG data URL as well', `data:image/png;base64,${JPEG}`, JPEG],
    ['bare base64 text comes back as it is', JPEG, JPEG],
    ['other data URLs are not touched', `data:text/plain;base64,${JPEG}`, `data:text/plain;base64,${JPEG}`],
  ])('%s', async (_name, result, expected) => {
    const platform = new FakePlatform({ os: 'ios', form: 'phone', photoResult: result });
    setup(platform);
    Viewport.mask('Loading...');

    expect(await picture((done) => getPicture(done))).toEqual([expected, true]);
    // The caller removes its own mask after a picture.
    expect(Viewport.isMasked()).toBe(true);
  });

  it.each<[string, (done: PictureCompletion) => void, string]>([
    ['takePhoto asks the camera', (done) => takePhoto(done), 'camera'],
    ['loadPhoto asks the photo library', (done) => loadPhoto(done), 'library'],
    ['getPicture defaults to the camera', (done) => getPicture(done), 'camera'],
    ['getPicture with PHOTOLIBRARY', (done) => getPicture(done, 'PHOTOLIBRARY'), 'library'],
  ])('%s with the fixed picture options', async (_name, start, source) => {
    const platform = new FakePlatform({ os: 'android', form: 'phone', photoResult: JPEG });
    setup(platform);
    await picture(start);
    expect(platform.calls('takePhoto')).toEqual([[source, EXPECTED_OPTIONS]]);
  });

  it.each<[string, Platform, string]>([
    ['a cancelled capture', new FakePlatform({ os: 'ios', form: 'phone', photoResult: new Error('no image selected') }), 'no image selected'],
    ['a browser without a camera', new BrowserPlatform(), 'no camera in a browser'],
  ])('%s unmasks the screen and reports the message', async (_name, platform, message) => {
    setup(platform);
    Viewport.mask('Loading...');
    expect(await picture((done) => takePhoto(done))).toEqual([message, false]);
    expect(Viewport.isMasked()).toBe(false);
  });

  it('a camera service that throws at once fails the same way', async () => {
    const platform = new FakePlatform({ os: 'ios', form: 'phone' });
    vi.spyOn(platform, 'takePhoto').mockImplementation(() => {
      throw new Error('camera busy');
    });
    setup(platform);
    Viewport.mask();
    expect(await picture((done) => loadPhoto(done))).toEqual(['camera busy', false]);
    expect(Viewport.isMasked()).toBe(false);
  });

  it('the module functions need the initialised controller', () => {
    expect(() => takePhoto(() => undefined)).toThrow('controller.functions.Camera is not initialised');
  });
});
