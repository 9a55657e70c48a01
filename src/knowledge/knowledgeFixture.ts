// Test fixture of the knowledge feature: a list HTTP client whose answers the test gives,
// one request at a time, and the feature made with recording deps.
import { vi } from 'vitest';
import { NavigationView, Viewport, liveComponents, setDeviceProfile, type Component } from '../ui';
import type { HttpRequest, HttpResponse } from '../core/http';
import type { ListHttp } from '../core/ListStore';
import { FunctionsHideController } from '../helpers/FunctionsHideController';
import { FunctionsGridController } from '../helpers/FunctionsGridController';
import { createKnowledgeFeature, type KnowledgeDeps, type KnowledgeFeature } from './knowledgeFeature';

export const BASE = 'http://portal.test/';

export interface PendingRequest {
  url: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Answers with a JSON body (status 200 unless given). */
  answer(body: unknown, status?: number): Promise<void>;
  /**
   * Turns true as soon as `answer` is called, before the code waiting on the response has run.
   */
  answered: boolean;
}

/** Reads wait until the test answers them, so that their order is the test's to choose. */
export class ManualHttp implements ListHttp {
  readonly requests: PendingRequest[] = [];

  /**
   * The promise's `resolve` is kept inside `pending.answer`, so a request stays open until the
   * test answers it, and two open requests can be answered in reverse order. It never rejects by
   * itself; a failure is played by answering with another status.
   */
  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve) => {
      // Without a "?" the search part is the empty string and `query` stays empty.
      const [path, search = ''] = request.url.split('?', 2) as [string, string?];
      const query: Record<string, string> = {};
      new URLSearchParams(search).forEach((value, key) => {
        // Values arrive here already percent-decoded, and a repeated key keeps its last value:
        // `a=1&a=2` gives `{ a: '2' }`.
        query[key] = value;
      });
      const pending: PendingRequest = {
        url: request.url,
        path,
        query,
        headers: request.headers,
        answered: false,
        answer: async (body, status = 200) => {
          pending.answered = true;
          // A string goes out unchanged, so a test can answer with text that is not JSON; anything
          // else is serialised.
          resolve({ status, text: typeof body === 'string' ? body : JSON.stringify(body) });
          // Gives promise callbacks chained on the response five microtask turns to run, so a test
          // can check results right after awaiting `answer`. Timers do not advance here, and a
          // longer promise chain may need further awaiting.
          for (let i = 0; i < 5; i++) await Promise.resolve();
        },
      };
      this.requests.push(pending);
    });
  }

  listHeaders(): Record<string, string> {
    // The same user and token as the default settings and the picture URLs of `createFixture`.
    return { userId: '12', userToken: 'tok-12' };
  }

  get last(): PendingRequest {
    const last = this.requests[this.requests.length - 1];
    // Fails with a clear message instead of handing the test an undefined request.
    if (!last) throw new Error('no request was sent');
    return last;
  }

  /** Requests of a path, in sending order. */
  to(path: string): PendingRequest[] {
    // The prefix test lets a folder stand for everything below it: DOCUMENTS_PATH also matches
    // `api/modules/documents/view.php`.
    return this.requests.filter((r) => r.path === path || r.url.startsWith(path));
  }
}

export const FAQ_PATH = 'api/modules/faq/items/view.php';
export const DOCUMENTS_PATH = 'api/modules/documents/';

/**
 * A successful list answer. `total` defaults to the number of rows given; pass a larger one, as in
 * `page(rows, 50)`, to tell the store that more rows exist than were sent.
 */
export const page = (data: unknown[], total = data.length) => ({ success: true, data, total });

export interface Fixture {
  http: ManualHttp;
  deps: KnowledgeDeps;
  feature: KnowledgeFeature;
  /**
   * The live map behind `deps.settings`: a value set during a test is seen by the next read.
   */
  settings: Map<string, unknown>;
  /** The stack screens are pushed onto (the phone shell, or a desktop frame's stack). */
  nav: NavigationView;
  ops: {
    showPdf: ReturnType<typeof vi.fn>;
    viewCarouselImages: ReturnType<typeof vi.fn>;
    openSparepartDetails: ReturnType<typeof vi.fn>;
    openNewPost: ReturnType<typeof vi.fn>;
    openNewDesktopPost: ReturnType<typeof vi.fn>;
    openDesktopView: ReturnType<typeof vi.fn>;
  };
  shareAttachment: ReturnType<typeof vi.fn>;
  downloadFile: ReturnType<typeof vi.fn>;
  notify: ReturnType<typeof vi.fn>;
  dispose(): void;
}

export interface FixtureOptions {
  phone?: boolean;
  native?: boolean;
  settings?: Record<string, unknown>;
  /** What the file cache has: file name → local URL. */
  cached?: Record<string, string>;
}

const sanitizeHtml = (markup: string) => markup.replace(/<script[\s\S]*?<\/script>/gi, '');

export function createFixture(options: FixtureOptions = {}): Fixture {
  const phone = options.phone ?? true;
  // `phone` feeds the device profile, the hide controller and `deps.isPhone`, which have to agree.
  // The profile is set before the viewport and the feature's views are built.
  setDeviceProfile({ phone });
  const hide = new FunctionsHideController(() => phone);
  hide.init();
  const grid = new FunctionsGridController();
  const http = new ManualHttp();
  // The caller's settings are spread last and replace defaults of the same key. A key absent from
  // the map reads as false through `deps.settings.get`.
  const settings = new Map<string, unknown>(Object.entries({
    userId: 12, userToken: 'tok-12', shipId: 7, faqImageId: 40, documentsImageId: 41, faqDesktopImageId: 42, documentsDesktopImageId: 43,
    ...options.settings,
  }));
  const imageUrl = (id: unknown, size?: string) => `${BASE}api/modules/images/view.php?id=${String(id)}&userId=12&userToken=tok-12${size ? `&size=${size}` : ''}`;
  const ops = {
    showPdf: vi.fn(),
    viewCarouselImages: vi.fn(),
    openSparepartDetails: vi.fn(),
    openNewPost: vi.fn(),
    openNewDesktopPost: vi.fn(),
    openDesktopView: vi.fn(),
  };
  const shareAttachment = vi.fn();
  const downloadFile = vi.fn();
  const notify = vi.fn();
  const viewport = new Viewport();
  const nav = new NavigationView({ navigationBar: false });
  viewport.add(nav);
  const deps: KnowledgeDeps = {
    http,
    factory: {
      getImageUrl: imageUrl,
      getDocumentUrl: (id: unknown) => `${BASE}api/modules/documents/view.php?id=${String(id)}&userId=12&userToken=tok-12`,
      downloadFile,
    },
    settings: { get: (key: string) => (settings.has(key) ? settings.get(key) : false) as never },
    fileCache: {
      // Completes synchronously, ignoring the folder; a file name not listed in `cached` yields
      // false.
      getFileUrl: (_folder, fileName, completion) => completion(options.cached?.[fileName] ?? false),
    },
    baseUrl: () => BASE,
    isPhone: () => phone,
    isNative: () => options.native ?? false,
    sanitizeHtml,
    helpers: {
      setBackgroundTransition: vi.fn(),
      // The delay is handled by a real FunctionsGridController rather than a mock, so `dispose`
      // has to destroy it.
      loadStoreDelay: (store, delay, force) => grid.loadStoreDelay(store, delay, force),
      shareAttachment,
    },
    messages: { notify },
    // Returns the stack on a desktop fixture too; there `openMyDocuments` calls `openDesktopView`
    // and returns before asking for it.
    phoneShell: () => nav,
    operations: ops,
  };
  const feature = createKnowledgeFeature(deps);
  // Creating the feature only constructs its controllers, so they are initialised here before a
  // test uses a screen.
  for (const { controller } of feature.controllers) controller.init();
  return {
    http, deps, feature, settings, nav, ops, shareAttachment, downloadFile, notify,
    // Call it after each test: the device profile, the live components, the current viewport and
    // the document body are global and would leak into the next fixture. Controllers go first,
    // then the components; the viewport is looked up again because the loop may already have
    // destroyed it.
    dispose() {
      for (const { controller } of feature.controllers) controller.destroy();
      grid.destroy();
      hide.destroy();
      for (const c of liveComponents()) c.destroy();
      Viewport.getCurrent()?.destroy();
      setDeviceProfile(null);
      document.body.replaceChildren();
    },
  };
}

/** The screen on top of the fixture's stack. */
export function top<T extends Component>(f: Fixture): T {
  // The type is the caller's claim and is not checked at run time.
  return f.nav.getActiveItem() as T;
}

/** The `filter` query key of a request, parsed. */
export function filtersOf(request: PendingRequest): unknown {
  // Undefined means the request carried no `filter` key, which differs from an empty list sent as
  // `[]`.
  return request.query.filter === undefined ? undefined : JSON.parse(request.query.filter);
}
