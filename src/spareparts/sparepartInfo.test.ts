/*
 * Opens the part information screen in a simulated world and checks the requests, alerts, message
 * boxes and widget states that follow. `setup` must run before `open`, because it installs the
 * fake timers and fills the shared `world`, `stack` and `source`, which `afterEach` takes down
 * again. Replies are scripted with `world.respond`, and the latest script holds until it is
 * replaced. After a tap or a timer step that starts a request, the tests await `settle()` so that
 * the reply has been handled before they look at the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, FormPanel, HiddenField, MessageBox, NavigationView, type Button, type Component } from '../ui';
import type { HttpResponse } from '../core/http';
import { createWorld, disposeWorld, ok, settle, tap, type Recorded, type World } from './sparepartsFixture';
import type { SparepartInfoView } from './SparepartInfoView';
import type { Sparepart } from './SparepartRecords';


/**
 * The overrides are spread last, so an explicit `undefined` or `null` replaces a default too; that
 * is how tests take the part off the ship. The three ids differ (40, 4, 400), so an expectation
 * shows which one was used.
 */
const part = (overrides: Partial<Sparepart> = {}): Sparepart => ({
  id: 40, sparepartId: 4, shipSparepartId: 400, name: 'Fan belt', brisvaneNumber: 'BV-4', pNumber: '', tagNumber: 'T-1',
  description: 'A belt', imageId: 8, manualDocumentId: 77, manualDocumentSize: 1000, discipline: 'HVAC', ...overrides,
});
/**
 * With this threshold and MTBF the actual hours are `runningHours` − 6000 + 1000: 5300 gives 300 h
 * and a ring of 30%, 6100 gives 1100 h and 110%, and 5000 gives exactly 0.
 */
const hours = (runningHours: number) => ({ shipSparepartId: 400, runningHours, maxRunningHours: 1000, userDefinedMaxRunningHours: 0, replaceThreshold: 6000 });

let world: World;
let stack: NavigationView;
/** The screen whose row was tapped. */
let source: Container;

function setup(options: { phone: boolean; settings?: Record<string, unknown> }): void {
  // Fake timers come before the world, so that whatever it or a screen schedules from here on
  // moves with `advanceTimersByTime`.
  vi.useFakeTimers();
  world = createWorld(options);
  stack = world.shell;
  source = stack.push(new Container({ alias: 'menuMain' }));
}

afterEach(() => {
  // `MessageBox` is shared by the whole module and not owned by a world, so a box left open would
  // still be there in the next test.
  MessageBox.hide();
  disposeWorld(world);
  vi.useRealTimers();
});

/**
 * The action is compared as well as the path, so that a request with another action is not counted
 * as a read.
 */
const isPartRead = (r: Recorded) => r.path.endsWith('api/modules/spareparts/') && r.query.action === 'getShipSparePart';
const partReads = () => world.requests.filter(isPartRead);

async function open(record: Sparepart, reply: unknown = hours(5300)): Promise<SparepartInfoView> {
  // Scripted before the screen is asked for, since a part on the ship opens after its first read
  // has been answered.
  world.respond((r) => (isPartRead(r) ? ok({ data: reply }) : ok({ success: true })));
  world.feature.operations.openSparepartDetails(source, record);
  await settle();
  const screen = stack.getActiveItem();
  if (!screen?.isXType('sparepartInfo')) throw new Error('the part screen did not open');
  return screen as SparepartInfoView;
}

function box(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.ui-msgbox');
  // An element in the document is not enough: the box must also be visible, or a test could answer
  // one that has been closed.
  if (!el || !MessageBox.isVisible()) throw new Error('no message box');
  return el;
}

function answer(which: 'ok' | 'cancel' | 'yes' | 'no', value?: string): void {
  const el = box();
  const input = el.querySelector<HTMLInputElement | HTMLTextAreaElement>('.ui-msgbox-field');
  // An omitted `value` leaves the field as it is, while an empty string clears it; the test of
  // empty input relies on that difference.
  if (value !== undefined && input) input.value = value;
  el.querySelector<HTMLButtonElement>(`button[data-answer="${which}"]`)?.click();
}

const boxText = () => box().querySelector('.ui-msgbox-text')?.textContent;
const ringText = (screen: SparepartInfoView) => screen.parts.gauge.ring.getText();

describe('opening a part', () => {
  it('reads the ship\'s part first and opens with its hours', async () => {
    setup({ phone: true });
    // The record starts with 1 hour, so the 5300 expected below can come from the reply and not
    // from the row that was tapped.
    const screen = await open(part({ runningHours: 1 }));
    expect(partReads()[0].query.id).toBe('400');
    expect(screen.sparepart.runningHours).toBe(5300);
    expect(screen.parts.gauge.isHidden()).toBe(false);
    expect(ringText(screen)).toBe('30%');
    expect(screen.down('#totalHours')?.el.textContent).toBe('Mean Time between failures: 1000 hrs.');
    expect(screen.down('#actualHours')?.el.textContent).toBe('Actual operating hours: 300 hrs.');
    expect(screen.parts.description.el.innerHTML).toBe('<b>Brisvane-Number:</b> BV-4<br><b>TagNumber: </b>T-1<br><br>A belt');
    expect(screen.viewTitle).toBe('Fan belt');
  });

  it('opens a part that is not on the ship at once, without a gauge', async () => {
    setup({ phone: true });
    // Without a ship registration there is no id to read by and `hasGauge` is false, hence no
    // request and a hidden gauge.
    const screen = await open(part({ shipSparepartId: undefined }));
    expect(partReads()).toHaveLength(0);
    expect(screen.parts.gauge.isHidden()).toBe(true);
  });

  it('does not open when the first read fails', async () => {
    setup({ phone: true });
    // The refusal travels in the body's `error` flag. The helper `open` is not used here, because
    // it scripts a good reply and throws when no part screen appears.
    world.respond(() => ok({ error: true, errorText: 'Not your ship' }));
    world.feature.operations.openSparepartDetails(source, part());
    await settle();
    expect(stack.getActiveItem()?.isXType('sparepartInfo')).toBe(false);
    expect(world.alerts).toEqual([['Error', 'Not your ship']]);
  });

  it('opens from a card outside any stack onto the stack the card names', async () => {
    setup({ phone: true });
    world.respond((r) => (isPartRead(r) ? ok({ data: hours(10) }) : ok({ success: true })));
    // The card is not pushed onto the shell, so its `nav` property is what leads to the stack. For
    // the same reason the test destroys it itself.
    const card = Object.assign(new NavigationView({ navigationBar: false }), { nav: stack });
    world.feature.operations.openSparepartDetails(card, part());
    await settle();
    expect(stack.getActiveItem()?.isXType('sparepartInfo')).toBe(true);
    card.destroy();
  });

  it('shows a part without picture by its name: the phone in the title bar, the desktop in #name', async () => {
    setup({ phone: true });
    const phoneScreen = await open(part({ imageId: 0 }));
    expect(phoneScreen.parts.titlebar?.getTitle()).toBe('Fan belt');
    expect(phoneScreen.parts.titlebar?.isHidden()).toBe(false);
    expect(phoneScreen.down('#name')).toBeNull();
    expect(phoneScreen.down('#image')).toBeNull();
    expect(phoneScreen.down('#toolbarBg')).toBeNull();
    // `setup` overwrites `world`, so the phone's world has to be disposed first; `afterEach` will
    // reach just the second one.
    disposeWorld(world);
    setup({ phone: false });
    const desktopScreen = await open(part({ imageId: 0 }));
    expect(desktopScreen.down('#name')?.el.textContent).toBe('Fan belt');
    expect(desktopScreen.down('#image')).toBeNull();
  });
});

describe('the 10-second refresh', () => {
  it('reads every 10 s while the screen lives, and not after', async () => {
    setup({ phone: true });
    const screen = await open(part());
    world.respond((r) => (isPartRead(r) ? ok({ data: hours(6100) }) : ok({})));
    vi.advanceTimersByTime(10000);
    await settle();
    // One read from opening plus one from the tick. The 30 s after the pop would have room for
    // three more.
    expect(partReads()).toHaveLength(2);
    expect(ringText(screen)).toBe('110%');
    stack.pop();
    vi.advanceTimersByTime(30000);
    await settle();
    expect(partReads()).toHaveLength(2);
  });

  it('drops a reply that arrives after the screen has gone', async () => {
    setup({ phone: true });
    const screen = await open(part());
    // Holds the reply back: once the refresh has asked, `release` is the resolver of its promise,
    // so the screen can be destroyed between request and reply. The 9000 hours sent then must not
    // replace the 5300 of the first read.
    let release: (r: HttpResponse) => void = () => undefined;
    world.respond((r) => (isPartRead(r) ? new Promise<HttpResponse>((resolve) => (release = resolve)) : ok({})));
    vi.advanceTimersByTime(10000);
    screen.destroy();
    release(ok({ data: hours(9000) }));
    await settle();
    expect(screen.sparepart.runningHours).toBe(5300);
    expect(world.alerts).toEqual([]);
  });

  it('reports a failing refresh once, and again only after a read has succeeded', async () => {
    setup({ phone: true });
    await open(part());
    let fail = true;
    // `fail` is looked up at each request, so flipping it changes the next reply without a new
    // script.
    world.respond((r) => (isPartRead(r) ? (fail ? { status: 0, text: '' } : ok({ data: hours(5400) })) : ok({})));
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(10000);
      // Settling inside the loop lets each failure be handled before the next tick; three separate
      // failures still make one alert.
      await settle();
    }
    expect(world.alerts).toHaveLength(1);
    fail = false;
    vi.advanceTimersByTime(10000);
    await settle();
    fail = true;
    vi.advanceTimersByTime(10000);
    await settle();
    expect(world.alerts).toHaveLength(2);
    expect(world.alerts[0][0]).toBe('Error');
  });

  it('stops at its first tick for a part that is not on the ship', async () => {
    setup({ phone: true });
    await open(part({ shipSparepartId: null }));
    // Long enough for five ticks. The list of all requests stays empty, as this part had no first
    // read either.
    vi.advanceTimersByTime(50000);
    await settle();
    expect(world.requests).toHaveLength(0);
  });
});

describe('running-hours corrections', () => {
  it('asks again after an empty or non-numeric MTBF and sends the typed text', async () => {
    setup({ phone: true });
    const screen = await open(part());
    world.respond(() => ok({ data: { ...hours(5300), userDefinedMaxRunningHours: '1500' } }));
    tap(screen.down<Button>('#changeMtbf'));
    expect(box().querySelector('.ui-msgbox-title')?.textContent).toBe('Change MTBF');
    answer('ok', '');
    expect(boxText()).toBe('Entered value is empty');
    // Confirms the error box, after which the prompt is back; the answers therefore alternate
    // between prompt and error.
    answer('ok');
    answer('ok', 'abc');
    expect(boxText()).toBe('Entered value is not a number');
    answer('ok');
    expect(boxText()).toBe('Enter a new amount of MTBF');
    // A negative number passes the check on the screen, which tests the notation and not the
    // range. It is sent as the text that was typed.
    answer('ok', '-5');
    // Checked before `settle()`, while the reply is still outstanding; afterwards the mask must be
    // gone.
    expect(screen.isMasked()).toBe(true);
    await settle();
    const sent = world.requests.at(-1) as Recorded;
    expect(sent.query.action).toBe('setMaxRunningHours');
    expect(sent.json).toEqual({ shipSparePartId: '400', runningHours: '-5' });
    expect(screen.isMasked()).toBe(false);
    // The MTBF sent back as text is drawn as the number.
    expect(screen.down('#totalHours')?.el.textContent).toBe('Mean Time between failures: 1500 hrs.');
  });

  it('a refused correction takes the mask away, reports, and keeps the gauge', async () => {
    setup({ phone: true });
    const screen = await open(part());
    world.respond(() => ok({ error: true, errorText: 'Running hours must be at least 0' }));
    tap(screen.down<Button>('#changeActualHours'));
    answer('ok', '-1');
    await settle();
    expect(screen.isMasked()).toBe(false);
    expect(world.alerts).toEqual([['Error', 'Running hours must be at least 0']]);
    // The refusal carries no hours, so the ring still shows the 30% of the opening read.
    expect(ringText(screen)).toBe('30%');
  });

  it('the options menu closes when focus leaves it, and stays open while focus moves inside', async () => {
    setup({ phone: true });
    const screen = await open(part());
    const button = screen.down<Button>('#optionsBtn')!;
    const menu = screen.down('#optionsMenu')!;
    tap(button);
    // Opening the menu also moves the focus to "Change MTBF". The next step stays inside the menu,
    // and the last one goes to a button outside it, which closes the menu and resets
    // `aria-expanded`.
    expect([menu.isHidden(), button.el.getAttribute('aria-expanded'), document.activeElement?.textContent]).toEqual([false, 'true', 'Change MTBF']);
    screen.down<Button>('#changeActualHours')!.el.focus();
    expect(menu.isHidden()).toBe(false);
    screen.down<Button>('#sparepartReplacedBtn')!.el.focus();
    expect([menu.isHidden(), button.el.getAttribute('aria-expanded')]).toEqual([true, 'false']);
  });

  it('"Sparepart replaced" asks first and draws the reply', async () => {
    setup({ phone: true });
    const screen = await open(part());
    // 5000 hours are the zero point of this gauge: 5000 − 6000 + 1000 = 0, so a ring of 0% shows
    // that the reply was drawn.
    world.respond(() => ok({ data: hours(5000) }));
    tap(screen.down<Button>('#sparepartReplacedBtn'));
    expect(box().querySelector('.ui-msgbox-title')?.textContent).toBe('Confirm');
    answer('no');
    expect(world.requests.filter((r) => r.query.action === 'replaceShipSparePart')).toHaveLength(0);
    tap(screen.down<Button>('#sparepartReplacedBtn'));
    answer('yes');
    await settle();
    expect((world.requests.at(-1) as Recorded).json).toEqual({ shipSparePartId: '400' });
    expect(ringText(screen)).toBe('0%');
  });
});

describe('manual, order and logbook', () => {
  it('asks before a large manual, and opens a small one at once', async () => {
    setup({ phone: true });
    const large = await open(part({ manualDocumentSize: 2500000 }));
    tap(large.down('#manual'));
    expect(boxText()).toBe('The manual is available on the CD of your ship in the folder HVAC. Are you sure you want to download the manual of 2.50 MB?');
    answer('yes');
    const shown = world.calls.filter((c) => c[0] === 'showPdf');
    expect(shown).toHaveLength(1);
    // From the information screen, so the PDF goes onto its stack.
    expect(shown[0]?.[1]).toBe(large);
    expect(String(shown[0]?.[2])).toContain('documents/view.php?id=77');
    disposeWorld(world);
    setup({ phone: false });
    // One byte below `DEFAULT_DOWNLOAD_LIMIT`, so no question is asked. The desktop screen has its
    // own button id for the manual.
    const small = await open(part({ manualDocumentSize: 1999999 }));
    tap(small.down('#manualDesktop'));
    expect(MessageBox.isVisible()).toBe(false);
    expect(world.calls.map((c) => c[0])).toContain('showPdf');
  });

  it('hides the manual buttons of a part without manual, and "My Logbook" without a single ship', async () => {
    // The text "null" counts as no selected ship, just like a real null, and hides the logbook
    // button.
    setup({ phone: true, settings: { shipId: 'null' } });
    const screen = await open(part({ manualDocumentId: 0, shipSparepartId: null }));
    expect(['#manual', '#spacer', '#logbook'].map((id) => screen.down(id)?.isHidden())).toEqual([true, true, true]);
  });

  it('"Order now" puts the part into the basket and reads "Add More"', async () => {
    setup({ phone: true });
    const screen = await open(part());
    const order = screen.down<Button>('#order') as Button;
    tap(order);
    expect(order.getText()).toBe('Add More');
    tap(order);
    // The button sits in the viewport, not on the part screen, and its badge counts pieces: one
    // entry with quantity 2.
    const button = world.viewport.down('#basketButton');
    expect(button?.el.querySelector('.sparepart-basket-badge')?.textContent).toBe('2');
  });

  it('writes a logbook note about the part: the compose form on the phone, the post form on the desktop', async () => {
    setup({ phone: true });
    // With no `sparepartId` the note falls back to the row id, 40. The desktop part below keeps
    // its own, so there the form receives 4.
    const phone = await open(part({ sparepartId: null }));
    tap(phone.down('#logbook'));
    const [, data] = world.calls.find((c) => c[0] === 'openNewPost') as [string, { type: string; sparepart: Sparepart; nav: Component }];
    expect(data.type).toBe('sparepartPost');
    expect(data.sparepart.sparepartId).toBe(40);
    expect(data.nav).toBe(stack);
    disposeWorld(world);
    setup({ phone: false });
    const desktop = await open(part());
    tap(desktop.down('#askQuestion'));
    const [, view, postType, title, setupForm] = world.calls.find((c) => c[0] === 'openNewDesktopPost') as [string, Component, number, string, (f: Container) => void];
    expect([view, postType, title]).toEqual([desktop, 2, 'New System Note']);
    // The desktop call hands over a function that fills the form later, so the test runs it on a
    // small form holding just the field it should set.
    const form = new FormPanel({ items: [new HiddenField({ name: 'sparepartIds' })] });
    setupForm(form);
    expect(form.getValues()).toEqual({ sparepartIds: '4' });
    form.destroy();
  });
});
