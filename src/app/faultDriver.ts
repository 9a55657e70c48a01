// Tests: drives an operation that masks the screen through a network fault, in the whole
// application on a recording transport, and reports what the user is left with: the masks
// still up, the message shown and what they had typed.
import { Component, ComponentQuery, Container, MessageBox, NavigationView, Viewport, type FormPanel } from '../ui';
import type { HttpResponse } from '../core/http';
import type { RecordedRequest } from '../core/fakeTransport';
import type { ShipRecord } from '../core/wire';
import { createTestApp, type TestApp } from './testApp';
import { INIT_ORDER } from './bootstrap';
import { FEATURES } from './features';

export type FaultName = 'offline' | 'HTTP 500' | 'HTML with 200' | 'not JSON' | '{}' | 'stall';

/** Each fault as the transport answers it; a stall never answers. */
export const FAULTS: Readonly<Record<FaultName, HttpResponse | 'stall'>> = {
  offline: { status: 0, text: '' },
  'HTTP 500': { status: 500, text: '<html><body><h1>500 Internal Server Error</h1></body></html>', contentType: 'text/html' },
  'HTML with 200': { status: 200, text: '<!doctype html><html><body>Please log in to the ship\'s Wi-Fi</body></html>', contentType: 'text/html' },
  'not JSON': { status: 200, text: '{"success":true,"data":[{"id":', contentType: 'application/json' },
  '{}': { status: 200, text: '{}', contentType: 'application/json' },
  stall: 'stall',
};

export const FAULT_NAMES = Object.keys(FAULTS) as FaultName[];

/** The test's clock: fake timers moved on by the test. */
export interface Clock {
  advance(ms: number): Promise<void>;
}

export const SHIP = {
  id: 5, description: 'Northern Star', imoNumber: '9300005', level: 3, menuItems: '1,2,3,4,5,6', sort: 1,
  timelineImageId: null, menuImageId: null, faqImageId: null, mySystemImageId: null, documentsImageId: null,
} as unknown as ShipRecord;
export const OTHER_SHIP = { ...SHIP, id: 6, description: 'Polar Wind', imoNumber: '9300006' } as ShipRecord;

/** The settings that a logged-in user's browser holds. */
const SESSION_SETTINGS: Record<string, string> = {
  userId: '12', userToken: 'tok-12', userName: 'Anna Berg', admin: '0', shipId: '5', imoNumber: '9300005',
  level: '3', menuItems: '1,2,3,4,5,6', downloadLimit: '2000000',
};

export const PART = {
  id: 40, sparepartId: 4, shipSparepartId: 400, name: 'Fan belt', brisvaneNumber: 'BV-4', pNumber: '', description: 'A belt',
  imageId: null, manualDocumentId: null, manualDocumentSize: 0,
};
const HOURS = { shipSparepartId: 400, runningHours: 500, maxRunningHours: 1000, userDefinedMaxRunningHours: 0, replaceThreshold: 6000 };

const json = (body: unknown): HttpResponse => ({ status: 200, text: JSON.stringify(body), contentType: 'application/json' });

/** How the development backend answers when nothing goes wrong. */
function healthyAnswer(request: RecordedRequest): HttpResponse {
  const url = request.url;
  if (url.includes('authentication/loginCheck.php')) return json({ success: true, data: { ships: [SHIP, OTHER_SHIP], widgetPositions: '', forcePasswordReset: 0 } });
  if (url.includes('timeline/view.php')) {
    return json({ success: true, total: 1, data: [{ id: 1, userId: 12, user: { name: 'Anna Berg', imageId: 0 }, shipId: 5, postType: 4, status: 0, content: 'Filter changed', changed: '2024-05-01 10:00:00', replies: [], documents: [{ id: 3, title: 'Filter log', filename: 'filter-log.xlsx', filesize: 100 }] }] });
  }
  if (url.includes('getShipSparePart')) return json({ success: true, data: HOURS });
  if (url.includes('documents/view.php')) return { status: 200, text: '%PDF-1.4', bytes: new TextEncoder().encode('%PDF-1.4').buffer as ArrayBuffer, contentType: 'application/pdf' };
  return json({ success: true, data: [], total: 0 });
}

/** What an operation's preparation hands back: the step that starts it, and where the input is. */
export interface Prepared {
  /** Starts the masked operation (a tap, or the call that a tap makes). */
  start(): void | Promise<void>;
  /** What the user had entered, read back from the screen. */
  typed(): unknown;
}

export interface MaskedOperation {
  name: string;
  phone: boolean;
  /** Logged in (the shell showing), or at the login screen. */
  session: boolean;
  /** The request that meets the fault: a part of its URL. */
  faultUrl: string;
  /** Brings the application to the moment before the operation, the user's input entered. */
  prepare(app: TestApp, clock: Clock): Promise<Prepared>;
}

export interface FaultOutcome {
  /** The masks up right after the operation started. */
  masksSeen: string[];
  /** The masks still up after the fault has played out. */
  masksLeft: string[];
  /** The message box shown, as "title | text" (the text alone under a blank title); or the text of an alert on the screen. */
  message: string | null;
  typed: unknown;
  /** Requests that met the fault. */
  faulted: number;
  /** Whether the application asked to reload (log off). */
  reloaded: boolean;
}

/** Texts of every load mask in the document, the whole-screen one included. */
export function visibleMasks(): string[] {
  return Array.from(document.querySelectorAll('.ui-mask')).map((mask) => mask.querySelector('.ui-mask-text')?.textContent ?? '');
}

function shownMessage(): string | null {
  if (MessageBox.isVisible()) {
    const box = document.querySelector('.ui-msgbox');
    const title = (box?.querySelector('.ui-msgbox-title')?.textContent ?? '').trim();
    const text = box?.querySelector('.ui-msgbox-text')?.textContent ?? '';
    return title ? `${title} | ${text}` : text;
  }
  const alerts = Array.from(document.querySelectorAll<HTMLElement>('[role="alert"]')).filter((el) => !el.hidden && el.closest('[hidden]') === null);
  return alerts.length ? alerts.map((el) => el.textContent?.trim()).join(' / ') : null;
}

/** Lets answers, timers and animations run for `ms`. */
export async function settle(clock: Clock, ms = 1000): Promise<void> {
  for (let left = ms; left > 0; left -= 50) await clock.advance(50);
}

/**
 * Loads every feature's code once, with real timers: the tests then run on fake timers,
 * under which a first dynamic import would never finish.
 */
export async function preloadFeatures(): Promise<void> {
  await Promise.all(FEATURES.map((feature) => feature.load()));
}

/** The fault as the transport gives it to this request (raw bytes for a file download). */
function faultFor(request: RecordedRequest, fault: FaultName): HttpResponse | Promise<HttpResponse> {
  const answer = FAULTS[fault];
  if (answer === 'stall') return new Promise<HttpResponse>(() => undefined);
  if (request.responseType !== 'bytes' || answer.status === 0) return { ...answer };
  return { ...answer, text: '', bytes: new TextEncoder().encode(answer.text).buffer as ArrayBuffer };
}

/** Runs the operation through the fault and reports the outcome. */
export interface FaultRun {
  app: TestApp;
  outcome: FaultOutcome;
  /** From now on the server answers as it should. */
  heal(): void;
}

export async function runThroughFault(operation: MaskedOperation, fault: FaultName, clock: Clock): Promise<FaultRun> {
  window.localStorage.clear();
  if (operation.session) for (const [key, value] of Object.entries(SESSION_SETTINGS)) window.localStorage.setItem(key, value);
  let reloaded = false;
  const app = createTestApp({ phone: operation.phone, reload: () => void (reloaded = true) });
  let armed = false;
  let faulted = 0;
  app.transport.respondWith((request) => {
    if (!armed || !request.url.includes(operation.faultUrl)) return healthyAnswer(request);
    faulted += 1;
    return faultFor(request, fault);
  });
  const starting = app.start(INIT_ORDER);
  await settle(clock, 200);
  await starting;
  await settle(clock, 500);
  const prepared = await operation.prepare(app, clock);
  await settle(clock, 500);

  armed = true;
  const started = prepared.start();
  const masksSeen = visibleMasks();
  await started;
  // Past the idle time-out, so that a stall has been given up.
  await settle(clock, 31_000);
  return {
    app,
    outcome: { masksSeen, masksLeft: visibleMasks(), message: shownMessage(), typed: prepared.typed(), faulted, reloaded },
    heal: () => void (armed = false),
  };
}

// ---- small steps the operations share ----

/** The live component the selector names (windows and overlays included). */
export function find<T extends Component = Component>(selector: string): T {
  const found = ComponentQuery.first<T>(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found;
}

/** A click on the component, as a finger or a mouse gives it. */
export function tap(component: Component | null | undefined): void {
  if (!component) throw new Error('nothing to tap');
  component.el.click();
}

/** Answers the message box that is showing: OK with the value typed in, or Yes. */
export function answerBox(answer: 'ok' | 'yes', value?: string): void {
  const box = document.querySelector<HTMLElement>('.ui-msgbox');
  if (!box || !MessageBox.isVisible()) throw new Error('no message box');
  const input = box.querySelector<HTMLInputElement | HTMLTextAreaElement>('.ui-msgbox-field');
  if (input && value !== undefined) input.value = value;
  box.querySelector<HTMLButtonElement>(`button[data-answer="${answer}"]`)?.click();
}

export function form(selector: string): FormPanel {
  return find<FormPanel>(selector);
}

/** The phone shell's stack, with a plain screen pushed for screens that open from one. */
export function phoneStack(): NavigationView {
  const shell = Viewport.get().down<NavigationView>('mainHolder');
  if (!shell) throw new Error('the phone shell is not showing');
  return shell;
}

export function pushScreen(nav: NavigationView): Container {
  return nav.push(new Container({ alias: 'menuMain' }));
}
