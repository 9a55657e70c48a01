// Every request ends: answers that no envelope rule places are failures, and a request that
// makes no progress for the idle time is given up as a failed connection.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, REQUEST_IDLE_TIMEOUT_MS, xhrTransport, type HttpRequest, type HttpResponse } from './http';
import { BrisvaneFactoryController } from './BrisvaneFactoryController';
import { GENERIC_FAILURE_TEXT } from './envelope';
import { ListStore } from './ListStore';
import { flush } from './fakeTransport';
import type { AppConfig } from './config';

const BASE = 'https://portal.example.com/';

/** A transport whose requests are held until the test answers them; it records each one. */
function heldTransport() {
  // Each entry pairs the request, with the signal and progress callback the client put on it, with
  // the function that resolves its promise. A request nobody answers stays pending, which is how
  // the tests play a stalled connection.
  const held: { request: HttpRequest; answer: (r: HttpResponse) => void }[] = [];
  const transport = (request: HttpRequest) => new Promise<HttpResponse>((answer) => held.push({ request, answer }));
  return { held, transport };
}

/**
 * Builds the controller on a given client, so a test decides the answers at the transport and
 * watches what reaches the handlers. The `alert` spy is handed back because the generic report
 * goes there when a caller has no failure handler.
 */
function factoryOn(http: HttpClient) {
  const config: AppConfig = { developUrl: '', stagingUrl: '', productionUrl: '', baseUrl: BASE, ships: [] };
  const alert = vi.fn();
  const factory = new BrisvaneFactoryController({ config, http, settings: () => ({ get: () => false }), isPhone: () => false, alert, log: vi.fn() });
  return { factory, alert };
}

// Restores real timers and globals even after a failed test, so fake time or a stubbed
// `XMLHttpRequest` cannot reach the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('answers that no envelope rule places', () => {
  // All six bodies are valid JSON with status 200, so neither the status nor a successful parse is
  // enough to count as success.
  it.each([
    ['an empty object', '{}'],
    ['an object with only a total', '{"total":3}'],
    ['an empty list', '[]'],
    ['a bare number', '5'],
    ['a bare text', '"ok"'],
    ['a bare true', 'true'],
  ])('%s with a success status goes to the failure handler as false', async (_name, body) => {
    const http = new HttpClient(async () => ({ status: 200, text: body }));
    const { factory } = factoryOn(http);
    const success = vi.fn();
    const failure = vi.fn();
    factory.getRemoteData('x/view.php', {}, success, failure);
    await flush();
    expect(success).not.toHaveBeenCalled();
    // Comparing the whole call list checks two things at once: the handler ran exactly once, and
    // its only argument was false.
    expect(failure.mock.calls).toEqual([[false]]);
  });

  it('reaches the generic report when the caller gives no failure handler', async () => {
    const http = new HttpClient(async () => ({ status: 200, text: '{}' }));
    const { factory, alert } = factoryOn(http);
    factory.getRemoteData('x/view.php', {}, vi.fn());
    await flush();
    expect(alert.mock.calls).toEqual([['Error', GENERIC_FAILURE_TEXT]]);
  });
});

describe('a file download answered with a web page', () => {
  // Content type and file name decide together: "text/html" is refused for log.xlsx but saved for
  // notes.html, where a web page is what was asked for.
  it.each([
    ['a portal page instead of the spreadsheet', 'text/html; charset=utf-8', 'log.xlsx', 'refused'],
    ['the spreadsheet', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'log.xlsx', 'saved'],
    ['a document that is itself a web page', 'text/html', 'notes.html', 'saved'],
  ])('%s is %s, and the completion runs either way', async (_name, contentType, fileName, outcome) => {
    // The same HTML bytes serve all three cases, so the outcome cannot come from looking into the
    // content.
    const bytes = new TextEncoder().encode('<html></html>').buffer as ArrayBuffer;
    const http = new HttpClient(async () => ({ status: 200, text: '', bytes, contentType }));
    const config: AppConfig = { developUrl: '', stagingUrl: '', productionUrl: '', baseUrl: BASE, ships: [] };
    const alert = vi.fn();
    const saveFile = vi.fn();
    const log = vi.fn();
    const factory = new BrisvaneFactoryController({ config, http, settings: () => ({ get: () => 'tok' }), isPhone: () => false, alert, saveFile, log });
    const done = vi.fn();
    factory.downloadFile(`${BASE}api/modules/documents/view.php?id=3&userId=7&userToken=tok-secret`, fileName, done);
    await flush();
    expect(saveFile).toHaveBeenCalledTimes(outcome === 'saved' ? 1 : 0);
    expect(alert).toHaveBeenCalledTimes(outcome === 'saved' ? 0 : 1);
    // The completion must run after a refusal too, since a caller may be waiting on it to end its
    // busy state.
    expect(done).toHaveBeenCalledTimes(1);
    // The download address carries the token in its query, so the log calls are searched as one
    // text for it.
    expect(JSON.stringify(log.mock.calls)).not.toContain('tok-secret');
  });
});

describe('the idle time-out', () => {
  // The client's idle timer must be created under fake time, so the switch comes before each test
  // sends anything.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('answers a request that hears nothing for 30 s as a failed connection, and aborts it', async () => {
    const { held, transport } = heldTransport();
    const http = new HttpClient(transport, { log: vi.fn() });
    const answered = vi.fn();
    void http.send({ method: 'GET', url: `${BASE}api/modules/x.php`, headers: {} }).then(answered);
    // Stops one millisecond short of the limit, where the request must still be open; the single
    // millisecond after it must both answer and abort. Together the two steps pin the limit
    // exactly.
    await vi.advanceTimersByTimeAsync(REQUEST_IDLE_TIMEOUT_MS - 1);
    expect(answered).not.toHaveBeenCalled();
    expect(held[0].request.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered.mock.calls).toEqual([[{ status: 0, text: '', timedOut: true }]]);
    expect(held[0].request.signal?.aborted).toBe(true);
    // A late answer changes nothing.
    held[0].answer({ status: 200, text: '{"data":[]}' });
    await flush();
    expect(answered).toHaveBeenCalledTimes(1);
  });

  it('counts from the last progress: a slow request that keeps moving is not given up', async () => {
    const { held, transport } = heldTransport();
    const http = new HttpClient(transport, { log: vi.fn() });
    const answered = vi.fn();
    void http.send({ method: 'POST', url: `${BASE}api/modules/images/upload.php`, headers: {}, body: 'base64String=...' }).then(answered);
    // Four waits of 29 s make 116 s in total, far past the 30 s limit, but no single gap reaches
    // it because each `onProgress` call starts the count again.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(REQUEST_IDLE_TIMEOUT_MS - 1000);
      held[0].request.onProgress?.();
    }
    expect(answered).not.toHaveBeenCalled();
    held[0].answer({ status: 200, text: '{"data":[{"id":9}]}' });
    await flush();
    // The transport's answer comes through unchanged, with no `timedOut` mark.
    expect(answered.mock.calls).toEqual([[{ status: 200, text: '{"data":[{"id":9}]}' }]]);
    // The answered request leaves no timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs the path of a given-up request, never its query (it may carry the token)', async () => {
    const log = vi.fn();
    const http = new HttpClient(heldTransport().transport, { log });
    void http.send({ method: 'GET', url: `${BASE}api/modules/images/view.php?id=1&userToken=secret`, headers: {} });
    await vi.advanceTimersByTimeAsync(REQUEST_IDLE_TIMEOUT_MS);
    expect(log).toHaveBeenCalledTimes(1);
    // The arguments of the log call are joined into one text, so the check does not depend on how
    // the message is split among them.
    expect(log.mock.calls[0].join(' ')).toContain(`${BASE}api/modules/images/view.php`);
    expect(log.mock.calls[0].join(' ')).not.toContain('secret');
  });

  it('a stalled API call reaches its failure handler with false, once', async () => {
    const http = new HttpClient(heldTransport().transport, { log: vi.fn() });
    const { factory } = factoryOn(http);
    const success = vi.fn();
    const failure = vi.fn();
    // The client resolves a stalled request with status 0 and does not reject it; the controller
    // turns that answer into false for the failure handler.
    factory.login({ username: 'a', password: 'b', imoNumber: '', uuid: 'na' }, success, failure);
    await vi.advanceTimersByTimeAsync(REQUEST_IDLE_TIMEOUT_MS);
    expect(success).not.toHaveBeenCalled();
    expect(failure.mock.calls).toEqual([[false]]);
  });

  it('a stalled list read ends as a failed load', async () => {
    const http = new HttpClient(heldTransport().transport, { log: vi.fn() });
    const store = new ListStore({ path: 'api/modules/faq/items/view.php', pageSize: 10 }, http);
    const done = vi.fn();
    store.load(done);
    expect(store.isLoading()).toBe(true);
    await vi.advanceTimersByTimeAsync(REQUEST_IDLE_TIMEOUT_MS);
    // The callback gets an empty list together with false, which tells a failed load from one that
    // found no records.
    expect(done.mock.calls).toEqual([[[], false]]);
    expect(store.isLoading()).toBe(false);
  });

  it('a transport that throws or rejects is a failed connection', async () => {
    // The first transport throws before a promise exists, the second returns a rejected one. Both
    // must resolve to the same status 0 answer, so callers of `send` need no catch of their own.
    // Unlike the idle time-out, the answer has no `timedOut` mark.
    for (const transport of [() => { throw new Error('no'); }, () => Promise.reject(new Error('no'))]) {
      const http = new HttpClient(transport as never);
      await expect(http.send({ method: 'GET', url: 'x', headers: {} })).resolves.toEqual({ status: 0, text: '' });
    }
  });
});

/** Stands in for the browser's request object: the test plays its events. */
class ScriptedXhr {
  /**
   * The transport creates its request object itself, so the constructor leaves the newest instance
   * here for the test to pick up.
   */
  static last: ScriptedXhr | null = null;
  /**
   * A separate event target, as in the browser: progress of the bytes being sent is reported on
   * `upload`, not on the request itself.
   */
  readonly upload = new EventTarget();
  private readonly events = new EventTarget();
  status = 0;
  responseText = '';
  responseType = '';
  response: unknown = null;
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  sent: unknown = undefined;
  aborted = false;

  constructor() {
    ScriptedXhr.last = this;
  }

  open(method: string, url: string): void {
    this.opened = [method, url];
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  /**
   * Answers for the exact spelling "Content-Type" only, whereas a browser ignores case in header
   * names.
   */
  getResponseHeader(name: string): string | null {
    return name === 'Content-Type' ? 'application/json' : null;
  }

  addEventListener(type: string, listener: () => void): void {
    this.events.addEventListener(type, listener);
  }

  send(body: unknown): void {
    this.sent = body;
  }

  /**
   * Fires the abort event as well as setting the flag, as a browser does for a running request, so
   * listeners of the transport hear about it.
   */
  abort(): void {
    this.aborted = true;
    this.events.dispatchEvent(new Event('abort'));
  }

  play(type: string): void {
    this.events.dispatchEvent(new Event(type));
  }
}

describe('the browser transport', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The transport looks up the global when it is called, so the stub has to stand before the
    // first request.
    vi.stubGlobal('XMLHttpRequest', ScriptedXhr);
  });

  it('sends method, URL, headers and body, and reads status, text and content type', async () => {
    const answered = vi.fn();
    void xhrTransport({ method: 'POST', url: 'https://h/x.php', headers: { userId: '7' }, body: 'a=1' }).then(answered);
    // Read straight after the call, without waiting: the transport must create, open and send its
    // request synchronously.
    const xhr = ScriptedXhr.last!;
    expect([xhr.opened, xhr.headers, xhr.sent]).toEqual([['POST', 'https://h/x.php'], { userId: '7' }, 'a=1']);
    // Status and text are set before "load" is played, because the transport reads them once that
    // event arrives.
    xhr.status = 200;
    xhr.responseText = '{"success":true}';
    xhr.play('load');
    await flush();
    expect(answered.mock.calls).toEqual([[{ status: 200, text: '{"success":true}', contentType: 'application/json' }]]);
  });

  it('an upload that keeps sending bytes outlives the idle time; once they stop, it is aborted 30 s later', async () => {
    const http = new HttpClient(xhrTransport, { log: vi.fn() });
    const answered = vi.fn();
    void http.send({ method: 'POST', url: 'https://h/images/upload.php', headers: {}, body: 'base64String=...' }).then(answered);
    const xhr = ScriptedXhr.last!;
    // Three steps of 20 s reach 60 s, twice the idle time, yet each gap stays under 30 s. This
    // runs the real path from an upload event through the transport's progress callback to the
    // client's timer.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(20_000);
      xhr.upload.dispatchEvent(new Event('progress'));
    }
    expect(answered).not.toHaveBeenCalled();
    // The last progress came at the 60 s mark, so one full idle time from here is exactly when the
    // client gives up.
    await vi.advanceTimersByTimeAsync(REQUEST_IDLE_TIMEOUT_MS);
    expect(xhr.aborted).toBe(true);
    expect(answered.mock.calls).toEqual([[{ status: 0, text: '', timedOut: true }]]);
  });

  // Both events leave the scripted status at 0 and are played on the transport directly, without
  // the client, so the transport itself must resolve and not reject.
  it.each(['error', 'timeout'])('a request that ends with %s is a failed connection', async (event) => {
    const answered = vi.fn();
    void xhrTransport({ method: 'GET', url: 'https://h/x.php', headers: {} }).then(answered);
    ScriptedXhr.last!.play(event);
    await flush();
    expect(answered.mock.calls).toEqual([[{ status: 0, text: '' }]]);
  });
});
