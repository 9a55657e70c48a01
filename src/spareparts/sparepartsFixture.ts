// Test world of the spare-parts feature: a recording HTTP client, settings in a map, the real
// API client, a viewport, and every call into other features recorded.
import { NavigationView, Viewport, setDeviceProfile, type Component } from '../ui';
import { HttpClient, type HttpRequest, type HttpResponse } from '../core/http';
import { BrisvaneFactoryController } from '../core/BrisvaneFactoryController';
import { createConfig } from '../core/config';
import { createSparepartsFeature, type SparepartsFeature } from './sparepartsFeature';

export const BASE = 'http://ship.test/';

export interface Recorded extends HttpRequest {
  path: string;
  query: Record<string, string>;
  /** The JSON body, parsed; the form body as a record; undefined without body. */
  json?: unknown;
}

export type Responder = (request: Recorded) => HttpResponse | Promise<HttpResponse> | null;

export function ok(body: unknown): HttpResponse {
  return { status: 200, text: JSON.stringify(body) };
}

/**
 * `total` follows the number of records unless given; `list([a, b], 50)` presents two records as
 * one page of a list of fifty.
 */
export function list<R>(records: R[], total = records.length): HttpResponse {
  return ok({ success: true, data: records, total });
}

export interface World {
  feature: SparepartsFeature;
  requests: Recorded[];
  /** Decides the answers; returning null leaves the request unanswered. */
  respond(responder: Responder): void;
  settings: Map<string, unknown>;
  alerts: Array<[string, string]>;
  calls: Array<[string, ...unknown[]]>;
  viewport: Viewport;
  /** The phone shell stand-in: a stack with a menu screen at its root. */
  shell: NavigationView;
  shownDesktopView: { id: string | null };
  /** Requests to a path (below api/modules/). */
  sent(path: string): Recorded[];
}

/**
 * A body without a `Content-Type` header in exactly this spelling is read as a form. A JSON body
 * that does not parse throws here, before the request is recorded.
 */
function parseBody(request: HttpRequest): unknown {
  if (request.body === undefined) return undefined;
  if ((request.headers['Content-Type'] ?? '').includes('json')) return JSON.parse(request.body);
  return Object.fromEntries(new URLSearchParams(request.body));
}

export function createWorld(options: { phone: boolean; settings?: Record<string, unknown> }): World {
  setDeviceProfile({ phone: options.phone });
  const requests: Recorded[] = [];
  // Until a test calls `respond`, each request gets a successful empty list, so screens can load
  // without any preparation.
  let responder: Responder = () => list([]);
  const http = new HttpClient((request) => {
    // The limit of 2 drops whatever follows a second "?", and a URL without a query gets the empty
    // text, which yields an empty `query`.
    const [path, search = ''] = request.url.split('?', 2) as [string, string?];
    const query: Record<string, string> = {};
    new URLSearchParams(search).forEach((value, key) => {
      query[key] = value;
    });
    const recorded: Recorded = { ...request, path, query, json: parseBody(request) };
    // Recorded before the responder runs, so a test can also inspect requests that are left
    // unanswered or whose responder throws.
    requests.push(recorded);
    const answer = responder(recorded);
    // The promise for null never settles, which holds a screen in its loading state for as long as
    // a test needs.
    return answer === null ? new Promise<HttpResponse>(() => undefined) : Promise.resolve(answer);
  });
  http.installRequestUrlRule(BASE);
  // The options are spread last, so a test's value replaces the default: `settings: { shipId: 7 }`
  // gives ship 7 and keeps user 12.
  const settings = new Map<string, unknown>(Object.entries({ userId: 12, userToken: 'tok-12', shipId: 5, mySystemImageId: 23, downloadLimit: 2000000, ...options.settings }));
  // A key that was never set reads as false, while a stored null or undefined comes back as it is.
  // The map is read at each call, so changes a test makes to `settings` take effect at once.
  const reader = { get: (key: string) => (settings.has(key) ? settings.get(key) : false) };
  const alerts: Array<[string, string]> = [];
  const config = { ...createConfig(), baseUrl: BASE };
  const factory = new BrisvaneFactoryController({
    config,
    http,
    settings: () => reader,
    isPhone: () => options.phone,
    alert: (title, text) => alerts.push([title, text]),
    log: () => undefined,
  });
  const calls: Array<[string, ...unknown[]]> = [];
  const viewport = new Viewport();
  const shell = viewport.add(new NavigationView({ navigationBar: false, alias: 'mainHolder', items: [] }));
  const shownDesktopView = { id: null as string | null };
  const feature = createSparepartsFeature({
    http,
    isPhone: () => options.phone,
    settings: () => reader,
    factory: () => factory,
    fileCache: () => null,
    keyValueStore: { setItem: (key, value) => calls.push(['setItem', key, value]) },
    setBackgroundTransition: () => undefined,
    viewCarouselImages: (...args) => calls.push(['viewCarouselImages', ...args]),
    showPdf: (from, src) => calls.push(['showPdf', from, src]),
    openNewPost: (data) => calls.push(['openNewPost', data]),
    openNewDesktopPost: (view, postType, title, setup) => calls.push(['openNewDesktopPost', view, postType, title, setup]),
    createWindow: (title, content, size) => {
      calls.push(['createWindow', title, content, size]);
      // The content goes into a stack of its own inside the viewport, so it is part of the
      // component tree like a real window. `closeWindow` is attached to the content itself and
      // destroys the whole holder, content included.
      const holder = viewport.add(new NavigationView({ navigationBar: false, cls: 'test-window' }));
      holder.add(content);
      Object.assign(content, { closeWindow: () => {
        calls.push(['closeWindow']);
        holder.destroy();
      } });
    },
    mainNavigation: () => shell,
    openLogbook: () => calls.push(['openLogbook']),
    // Read at call time: a test switches the shown view by assigning `shownDesktopView.id`.
    shownDesktopView: () => shownDesktopView.id,
    openDesktopView: (button, data) => calls.push(['openDesktopView', button, data]),
    alert: (title, text) => alerts.push([title, text]),
  });
  // The controllers are started only after the whole feature has been built; `disposeWorld` is the
  // counterpart that destroys them.
  for (const { controller } of feature.controllers) controller.init();
  return {
    feature,
    requests,
    respond: (next) => {
      responder = next;
    },
    settings,
    alerts,
    calls,
    viewport,
    shell,
    shownDesktopView,
    // Accepts the short path or the complete one. Query strings play no part, because `path` was
    // cut at the "?".
    sent: (path) => requests.filter((r) => r.path === `${BASE}api/modules/${path}` || r.path === path),
  };
}

/**
 * Call this after each world: the device profile set by `createWorld` is global and would
 * otherwise carry over into the next test.
 */
export function disposeWorld(world: World): void {
  for (const { controller } of world.feature.controllers) controller.destroy();
  world.viewport.destroy();
  setDeviceProfile(null);
}

/** Lets answered requests reach their handlers. */
export async function settle(): Promise<void> {
  // Ten microtask turns cover chains of promises, but no timers: work behind a `setTimeout` has
  // not run when this returns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The JSON array of the `filter` key of a list read, as [property, value, comparison, type]. */
export function filtersOf(request: Recorded): Array<[string, unknown, string, string]> {
  const text = request.query.filter;
  if (!text) return [];
  return (JSON.parse(text) as Array<{ property: string; value: { value: unknown; comparisonType: string; paramType: string } }>).map((f) => [
    f.property, f.value.value, f.value.comparisonType, f.value.paramType,
  ]);
}

/** Clicks a component, or an element such as a list row. */
export function tap(target: Component | HTMLElement | null | undefined): void {
  // A lookup that found nothing fails here, at the tap, instead of surfacing later as a missing
  // effect.
  if (!target) throw new Error('nothing to tap');
  (target instanceof HTMLElement ? target : target.el).click();
}
