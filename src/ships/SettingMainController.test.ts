/*
 * Tests how choosing a ship, or all ships, travels from the server request through the settings
 * writes to the picture cache. Real settings, factory and file cache controllers run over a fake
 * transport and either a browser or a fake device, so the tests observe requests, stored text,
 * downloads and the screen mask. Most selections go through a helper that waits for the
 * completion; refusals and empty input are watched with a spy, because their completion must not
 * run. The last group uses a database whose writes finish later, to show that overlapping
 * selections run one after the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingStorage } from '../core/recordingStorage';
import { BrowserPlatform } from '../platform/BrowserPlatform';
import { FakePlatform } from '../platform/FakePlatform';
import type { Platform } from '../platform/Platform';
import { FakeTransport, flush } from '../core/fakeTransport';
import type { HttpResponse } from '../core/http';
import { createConfig, type AppConfig } from '../core/config';
import { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import { GENERIC_FAILURE_TEXT } from '../core/envelope';
import { SettingsController } from '../core/SettingsController';
import { SqliteController } from '../core/SqliteController';
import { StorageController } from '../core/StorageController';
import { MessageBox, Viewport, isScreenMasked, setDeviceProfile, setScreenMaskText } from '../ui';
import { SettingMainController } from './SettingMainController';
import type { SelectableShip, Ship } from './ShipModel';

const BASE = 'http://localhost:8080/';
const SHIP_CHANGE = `${BASE}api/modules/authentication/shipChange.php`;

/**
 * The defaults carry a distinct id for each picture field, so a value written under the wrong key
 * shows up in the comparison.
 */
const ship = (overrides: Partial<Ship> = {}): Ship => ({
  id: 5,
  description: 'Nordic Aurora',
  imoNumber: 'IMO 9321483',
  shipTypeId: 2,
  shipTypeDescription: 'Ro-Ro passenger ferry',
  deleted: 0,
  sort: 0,
  level: 3,
  menuItems: '1,2,4',
  menuImageId: 21,
  faqImageId: 22,
  mySystemImageId: 23,
  timelineImageId: 24,
  documentsImageId: 25,
  dashboardDesktopImageId: 31,
  faqDesktopImageId: 32,
  mySystemDesktopImageId: 33,
  timelineDesktopImageId: 34,
  documentsDesktopImageId: 35,
  imageId: 40,
  kpis: '',
  outages: [],
  reportName: '',
  ...overrides,
});

/** Every setting a ship selection writes, in write order, with its web view text. */
const SHIP_WRITES: Array<[string, string]> = [
  ['shipId', '5'], ['imoNumber', 'IMO 9321483'], ['shipTypeId', '2'], ['menuImageId', '21'], ['faqImageId', '22'],
  ['mySystemImageId', '23'], ['timelineImageId', '24'], ['level', '3'], ['documentsImageId', '25'],
  ['dashboardDesktopImageId', '31'], ['faqDesktopImageId', '32'], ['mySystemDesktopImageId', '33'],
  ['timelineDesktopImageId', '34'], ['documentsDesktopImageId', '35'], ['menuItems', '1,2,4'],
];

/**
 * The user id and token here must match those that setup stores, because the fake device looks its
 * downloads up by the complete address.
 */
const imageUrl = (id: number) => `${BASE}api/modules/images/view.php?id=${id}&userId=12&userToken=tok-12`;

let transport: FakeTransport;
let config: AppConfig;

beforeEach(() => {
  transport = new FakeTransport();
  // Requests succeed by default; a test that needs a refusal or a delayed answer sets its own
  // response afterwards.
  transport.respond(200, { success: true });
  transport.http.installRequestUrlRule(BASE);
  config = createConfig();
  config.baseUrl = BASE;
  localStorage.clear();
  setDeviceProfile({ phone: true });
  // The mask helpers work on the current viewport, so one has to exist before a selection runs.
  new Viewport();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// The message box, viewport and device profile are shared by the whole page, so they are reset
// here to keep one test's state out of the next.
afterEach(() => {
  MessageBox.hide();
  Viewport.getCurrent()?.destroy();
  setDeviceProfile(null);
  vi.restoreAllMocks();
});


interface Setup {
  controller: SettingMainController;
  settings: SettingsController;
  platform: Platform;
  /**
   * The keys the settings wrote, in order. Tests that prepare stored values empty it first, so
   * that just the selection's own writes remain.
   */
  written: string[];
  alert: ReturnType<typeof vi.spyOn>;
  /** Texts the file cache put into the screen mask. */
  maskTexts: string[];
}

/** Settings in the web view's store (also on the fake device: it has no SQL wrapper here). */
function setup(platform: Platform = new BrowserPlatform()): Setup {
  const written: string[] = [];
  // Stored before the settings start, so that they find a logged-in user to put into the picture
  // addresses.
  localStorage.setItem('userId', '12');
  localStorage.setItem('userToken', 'tok-12');
  const settings = new SettingsController(platform, () => null, vi.fn(), recordingStorage(written));
  settings.init();
  const alert = vi.spyOn(MessageBox, 'alert');
  const factory = new BrisvaneFactoryController({ config, http: transport.http, settings: () => settings, isPhone: () => true, alert: (t, x) => MessageBox.alert(t, x) });
  const maskTexts: string[] = [];
  const fileCache = new StorageController(platform, {
    isShowing: isScreenMasked,
    setText: (text) => {
      maskTexts.push(text);
      setScreenMaskText(text);
    },
  });
  const controller = new SettingMainController({ platform, factory: () => factory, settings: () => settings, fileCache: () => fileCache });
  return { controller, settings, platform, written, alert, maskTexts };
}

/** Resolves when the completion runs; the masked state is taken inside the completion. */
function select(controller: SettingMainController, record: SelectableShip, showMask: boolean): Promise<{ maskedInCompletion: boolean }> {
  // The promise settles only through the completion. A refused selection would leave it pending
  // until the test times out, so those tests call setSelectedShip directly with a spy.
  return new Promise((resolve) => controller.setSelectedShip(record, showMask, () => resolve({ maskedInCompletion: Viewport.isMasked() })));
}

/**
 * Gives a chain of asynchronous steps several rounds to run out. It serves where there is no
 * completion to wait for, above all when the test claims that nothing happens.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await flush();
}

const shipChanges = () => transport.requests.filter((r) => r.url === SHIP_CHANGE);

function nativePhone(): FakePlatform {
  // Offers a download for the four pictures that are cached, and for no other id: the address of
  // picture 21 answers the text "picture 21", which a test can read back from the stored file.
  const downloads = Object.fromEntries([21, 22, 23, 24].map((id) => [imageUrl(id), `picture ${id}`]));
  return new FakePlatform({ os: 'android', form: 'phone', sql: false, downloads });
}

describe('setSelectedShip for a ship', () => {
  describe.each([
    { where: 'in a browser', native: false, showMask: true },
    { where: 'in a browser', native: false, showMask: false },
    { where: 'in the native shell', native: true, showMask: true },
    { where: 'in the native shell', native: true, showMask: false },
  ])('$where with showMask $showMask', ({ native, showMask }) => {
    it('writes the ship\'s settings in order and then completes', async () => {
      const s = setup(native ? nativePhone() : new BrowserPlatform());
      const result = await select(s.controller, ship(), showMask);
      // Compares the order as well as the set of keys: shipId comes first and menuItems last.
      expect(s.written).toEqual(SHIP_WRITES.map(([key]) => key));
      for (const [key, text] of SHIP_WRITES) expect(localStorage.getItem(key), key).toBe(text);
      // The mask goes only after the completion has run.
      expect(result.maskedInCompletion).toBe(showMask);
      // The promise is resolved inside the completion, but the await continues only after the
      // controller has finished its synchronous clean-up. By now the mask is gone, although it was
      // still up a moment earlier.
      expect(Viewport.isMasked()).toBe(false);
    });

    it(showMask ? 'tells the server the ship id under a load mask first' : 'neither masks nor asks the server', async () => {
      const s = setup(native ? nativePhone() : new BrowserPlatform());
      let answer: (response: HttpResponse) => void = () => undefined;
      // Holds the server's answer back until the test calls answer, so the state between request
      // and reply can be inspected.
      transport.respondWith(() => new Promise<HttpResponse>((resolve) => { answer = resolve; }));
      const done = vi.fn();
      s.controller.setSelectedShip(ship(), showMask, done);
      await settle();
      if (showMask) {
        expect(shipChanges()).toHaveLength(1);
        expect(shipChanges()[0]).toMatchObject({ method: 'POST', body: 'shipId=5' });
        expect(Viewport.getCurrent()?.getMaskText()).toBe('Loading...');
        // Nothing is written before the server has agreed.
        expect(s.written).toEqual([]);
        answer({ status: 200, text: '{"success":true}' });
        await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
      } else {
        // Holds for the native shell too, since its pictures are fetched through the platform and
        // not through this transport.
        expect(transport.requests).toEqual([]);
        await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
      }
      expect(Viewport.isMasked()).toBe(false);
    });
  });

  it('caches the four pictures in the native shell, in order, and fetches nothing the second time', async () => {
    const platform = nativePhone();
    const s = setup(platform);
    await select(s.controller, ship(), false);
    // The ship also has documents and desktop pictures, but just these four belong to the phone's
    // cache. Their order follows CACHED_PICTURE_KEYS.
    expect(platform.calls('download').map(([url]) => url)).toEqual([21, 22, 23, 24].map(imageUrl));
    expect(platform.files.paths()).toEqual(['images', 'images/image-21-large.jpg', 'images/image-22-large.jpg', 'images/image-23-large.jpg', 'images/image-24-large.jpg']);
    expect(platform.files.readText('images/image-23-large.jpg')).toBe('picture 23');

    await select(s.controller, ship(), true);
    // The recorded calls add up over both selections, so a total still at four means that the
    // second one found all its pictures on the device.
    expect(platform.calls('download')).toHaveLength(4);
  });

  it('shows the cache\'s progress in the load mask', async () => {
    const s = setup(nativePhone());
    await select(s.controller, ship(), true);
    // The count includes the picture about to be fetched: with four to load the text starts at 4
    // and ends at 1, never reaching 0.
    expect(s.maskTexts).toEqual([4, 3, 2, 1].map((n) => `Downloading files... (${n} items remaining)`));

    // Without the mask there is nothing to show the progress in.
    s.maskTexts.length = 0;
    // A new picture id leaves something to fetch. With the same ship all four pictures would be
    // cached already and an empty list would prove nothing about the mask.
    await select(s.controller, ship({ menuImageId: 71 }), false);
    expect(s.maskTexts).toEqual([]);
  });

  it('downloads nothing in a browser and leaves the mask text alone', async () => {
    const s = setup(new BrowserPlatform());
    await select(s.controller, ship(), true);
    expect(s.maskTexts).toEqual([]);
    // The request to change the ship is the only traffic: in a browser the selection ends as soon
    // as the settings are written.
    expect(transport.requests.map((r) => r.url)).toEqual([SHIP_CHANGE]);
  });

  it('stores a field the record lacks as null', async () => {
    const s = setup();
    const partial: SelectableShip = { id: 9, imoNumber: '9300009', level: 2 };
    await select(s.controller, partial, false);
    expect(localStorage.getItem('shipId')).toBe('9');
    // Web storage holds text, so the null that stands for an absent field reads back as the word
    // "null". The key is written all the same, which replaces the previous ship's picture id.
    expect(localStorage.getItem('menuImageId')).toBe('null');
    expect(localStorage.getItem('menuItems')).toBe('null');
  });
});

describe('setSelectedShip for all ships', () => {
  // Values left by an earlier ship under keys that choosing all ships does not write. They must
  // come through unchanged.
  const before: Array<[string, string]> = [['level', '3'], ['menuImageId', '21'], ['timelineImageId', '24'], ['dashboardDesktopImageId', '31']];

  it.each<[string, SelectableShip]>([
    ['the "All Ships" entry', { id: 'all', description: null, shipTypeId: null, shipTypeDescription: null, imoNumber: 'All Ships', deleted: null, sort: 1 }],
    ['a record without an id', { description: 'Somewhere' }],
    ['a record with the id 0', { id: 0, imoNumber: '9300000' }],
  ])('%s sends 0 and writes only the four keys, keeping level and pictures', async (_name, record) => {
    const platform = nativePhone();
    const s = setup(platform);
    for (const [key, value] of before) localStorage.setItem(key, value);
    // Emptied after setup, so that the list below holds the selection's writes and nothing from
    // the start of the settings.
    s.written.length = 0;

    await select(s.controller, record, true);

    // The word "all", an absent id and the id 0 all end up as the same selection id, 0, which is
    // what the server receives.
    expect(shipChanges().map((r) => r.body)).toEqual(['shipId=0']);
    expect(s.written).toEqual(['shipId', 'imoNumber', 'shipTypeId', 'menuItems']);
    expect(localStorage.getItem('shipId')).toBe('null');
    expect(localStorage.getItem('imoNumber')).toBe('all');
    expect(localStorage.getItem('shipTypeId')).toBe('null');
    expect(localStorage.getItem('menuItems')).toBe('');
    for (const [key, value] of before) expect(localStorage.getItem(key), key).toBe(value);
    // The store now holds the text "null" for shipId, and that must not be taken for a chosen
    // ship.
    expect(s.settings.isShipSelected()).toBe(false);
    // Choosing all ships ends after its four writes, before the picture step, even on a native
    // device.
    expect(platform.calls('download')).toEqual([]);
    expect(Viewport.isMasked()).toBe(false);
  });
});

describe('setSelectedShip failures and no ship', () => {
  it.each([
    ['the server\'s refusal', 200, '{"success":false,"error":"You may not select this ship"}', 'You may not select this ship'],
    ['an error envelope', 200, '{"error":true,"errorText":"Session expired"}', 'Session expired'],
    ['a network failure', 0, '', GENERIC_FAILURE_TEXT],
  ])('%s is reported, removes the mask and changes nothing', async (_name, status, text, message) => {
    const s = setup();
    // An earlier choice, there to show that a refusal leaves it standing.
    localStorage.setItem('shipId', '7');
    s.written.length = 0;
    transport.respond(status, text);
    const done = vi.fn();
    s.controller.setSelectedShip(ship(), true, done);
    await settle();

    expect(s.alert).toHaveBeenCalledWith('Error', message);
    // A refusal takes the failure path, which lifts the mask, reports the message and starts the
    // next waiting selection, but does not tell the caller that the selection is complete.
    expect(done).not.toHaveBeenCalled();
    expect(s.written).toEqual([]);
    expect(localStorage.getItem('shipId')).toBe('7');
    expect(Viewport.isMasked()).toBe(false);

    // A refused selection does not hold up the next one.
    transport.respond(200, { success: true });
    // If the failure path did not release the queue, this selection would wait for ever and the
    // test would time out.
    await select(s.controller, ship({ id: 8 }), true);
    expect(localStorage.getItem('shipId')).toBe('8');
  });

  // Such a call returns before it is queued, so it neither raises the mask nor holds up a later
  // selection.
  it.each([null, undefined])('without a ship (%s) nothing happens', async (record) => {
    const s = setup();
    const done = vi.fn();
    s.controller.setSelectedShip(record, true, done);
    await settle();
    expect(transport.requests).toEqual([]);
    expect(s.written).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    expect(Viewport.isMasked()).toBe(false);
  });
});

describe('overlapping selections', () => {
  // A device with a real SQL database, where every write completes later.
  async function onDatabase() {
    const platform = new FakePlatform({ os: 'ios', form: 'phone' });
    const sqlite = new SqliteController(platform, vi.fn());
    sqlite.init();
    const settings = new SettingsController(platform, () => sqlite, vi.fn());
    settings.init();
    // The settings are loaded before the first values are set, the same order in which the final
    // check reads them back.
    await new Promise<void>((resolve) => settings.loadSettings(() => resolve()));
    settings.set('userId', 12);
    settings.set('userToken', 'tok-12');
    const factory = new BrisvaneFactoryController({ config, http: transport.http, settings: () => settings, isPhone: () => true, alert: vi.fn() });
    const fileCache = new StorageController(platform, { isShowing: isScreenMasked, setText: (text) => void setScreenMaskText(text) });
    const controller = new SettingMainController({ platform, factory: () => factory, settings: () => settings, fileCache: () => fileCache });
    return { controller, settings };
  }

  it.each<[string, SelectableShip, Record<string, unknown>]>([
    ['another ship', ship({ id: 6, imoNumber: '9300006', level: 2, menuItems: '2', menuImageId: 61 }), { shipId: '6', imoNumber: '9300006', level: '2', menuItems: '2', menuImageId: '61' }],
    ['all ships', { id: 'all', imoNumber: 'All Ships' }, { shipId: null, imoNumber: 'all', level: '3', menuItems: '', menuImageId: '21' }],
  ])('a second selection (%s) waits for the first and its values win', async (_name, second, expected) => {
    const { controller, settings } = await onDatabase();
    const log: string[] = [];
    // The original is bound before the spy replaces it. Calling settings.set inside the
    // replacement would call the replacement again without end.
    const set = settings.set.bind(settings);
    vi.spyOn(settings, 'set').mockImplementation((key, value, completion) => {
      log.push(key);
      set(key, value, completion);
    });

    // A promise runs its function at once, so both selections are requested before any database
    // write can complete. The second therefore meets a first one that is still writing.
    const first = new Promise<void>((resolve) => controller.setSelectedShip(ship(), false, () => { log.push('first done'); resolve(); }));
    const last = new Promise<void>((resolve) => controller.setSelectedShip(second, false, () => { log.push('second done'); resolve(); }));
    await Promise.all([first, last]);

    const secondKeys = second.id === 'all' ? ['shipId', 'imoNumber', 'shipTypeId', 'menuItems'] : SHIP_WRITES.map(([key]) => key);
    // With all ships second, the log has 21 entries: 15 keys, "first done", 4 keys and "second
    // done". Any mixing of the two selections would put a key of the second before "first done".
    expect(log).toEqual([...SHIP_WRITES.map(([key]) => key), 'first done', ...secondKeys, 'second done']);

    // What the database holds, read back as after a restart.
    await new Promise<void>((resolve) => settings.loadSettings(() => resolve()));
    // After choosing all ships, level "3" and picture "21" are still the first ship's, because the
    // second selection writes neither. Numbers come back from the database as text, while null
    // stays null.
    for (const [key, value] of Object.entries(expected)) expect(settings.get(key), key).toBe(value);
  });
});
