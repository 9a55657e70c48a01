// The one place that sends HTTP requests. Every request passes the request-URL rule,
// and the transport can be swapped for a recording fake in tests.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** 'bytes' keeps the raw response (file downloads). */
  responseType?: 'text' | 'bytes';
  /** Set by the client: aborts the request (a transport answers status 0 then). */
  signal?: AbortSignal;
  /** Set by the client: a transport calls it whenever bytes go out or come in. */
  onProgress?: () => void;
}

export interface HttpResponse {
  /** 0 for a network failure or an aborted request. */
  status: number;
  text: string;
  bytes?: ArrayBuffer;
  /** The Content-Type header of the answer, when it had one. */
  contentType?: string;
  /** The client gave up: nothing moved for the idle time. */
  timedOut?: boolean;
}

export type Transport = (request: HttpRequest) => Promise<HttpResponse>;

/** A request that sends and receives nothing for this long is given up as a failed connection. */
export const REQUEST_IDLE_TIMEOUT_MS = 30_000;

const NO_CONNECTION: HttpResponse = { status: 0, text: '' };

/** Reads a body chunk by chunk, so that a slow but living download counts as progress. */
async function readBody(response: Response, onProgress: (() => void) | undefined): Promise<ArrayBuffer> {
  if (!response.body || !onProgress) return response.arrayBuffer();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
    onProgress();
  }
  const all = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return all.buffer;
}

export const fetchTransport: Transport = async (request) => {
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      cache: 'no-store',
      signal: request.signal,
    });
    request.onProgress?.();
    const contentType = response.headers.get('Content-Type') ?? undefined;
    const bytes = await readBody(response, request.onProgress);
    if (request.responseType === 'bytes') return { status: response.status, text: '', bytes, contentType };
    return { status: response.status, text: new TextDecoder().decode(bytes), contentType };
  } catch {
    return { ...NO_CONNECTION };
  }
};

/**
 * The browser's request object: unlike fetch it reports the bytes of an upload as they go,
 * so that a large picture on a slow link is not taken for a stalled request.
 */
export const xhrTransport: Transport = (request) =>
  new Promise<HttpResponse>((resolve) => {
    let settled = false;
    const settle = (response: HttpResponse) => {
      if (settled) return;
      settled = true;
      resolve(response);
    };
    try {
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url, true);
      if (request.responseType === 'bytes') xhr.responseType = 'arraybuffer';
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
      const progress = () => request.onProgress?.();
      xhr.upload.addEventListener('progress', progress);
      xhr.addEventListener('progress', progress);
      xhr.addEventListener('readystatechange', progress);
      xhr.addEventListener('load', () => {
        const contentType = xhr.getResponseHeader('Content-Type') ?? undefined;
        if (request.responseType === 'bytes') settle({ status: xhr.status, text: '', bytes: xhr.response as ArrayBuffer, contentType });
        else settle({ status: xhr.status, text: xhr.responseText, contentType });
      });
      for (const type of ['error', 'abort', 'timeout'] as const) xhr.addEventListener(type, () => settle({ ...NO_CONNECTION }));
      if (request.signal) {
        if (request.signal.aborted) {
          settle({ ...NO_CONNECTION });
          return;
        }
        request.signal.addEventListener('abort', () => xhr.abort(), { once: true });
      }
      xhr.send(request.body ?? null);
    } catch {
      settle({ ...NO_CONNECTION });
    }
  });

/** The browser's request object where there is one, fetch otherwise. */
export const defaultTransport: Transport = (request) =>
  (typeof XMLHttpRequest === 'function' ? xhrTransport : fetchTransport)(request);

export interface HttpClientOptions {
  /** How long a request may go without any byte sent or received (ms). */
  idleTimeoutMs?: number;
  log?: (...args: unknown[]) => void;
}

/**
 * The application's HTTP client: the one transport (a recording fake in tests), the
 * request-URL rule, and the header set of every list read (the session's credentials).
 */
export class HttpClient {
  private baseUrlPrefix: string | null = null;
  private baseUrl = '';
  private listHeaderSet: Record<string, string> = {};
  private readonly idleTimeoutMs: number;
  private readonly log: (...args: unknown[]) => void;

  constructor(private transport: Transport = defaultTransport, options: HttpClientOptions = {}) {
    this.idleTimeoutMs = options.idleTimeoutMs ?? REQUEST_IDLE_TIMEOUT_MS;
    this.log = options.log ?? console.debug;
  }

  setTransport(next: Transport): void {
    this.transport = next;
  }

  /**
   * Installs the request-URL rule: a URL whose first 10 characters differ from the base URL's,
   * and that does not mention "resources", gets the base URL put in front of it.
   */
  installRequestUrlRule(url: string): void {
    this.baseUrl = url;
    this.baseUrlPrefix = url.substring(0, 10);
  }

  applyRequestUrlRule(url: string): string {
    if (this.baseUrlPrefix === null) return url;
    if (url.substring(0, 10) !== this.baseUrlPrefix && !url.includes('resources')) return this.baseUrl + url;
    return url;
  }

  /**
   * Sends one request. Every request ends: when nothing is sent or received for the idle
   * time, it is aborted and answered as a failed connection (status 0), whatever the
   * transport does afterwards.
   */
  send(request: HttpRequest): Promise<HttpResponse> {
    const url = this.applyRequestUrlRule(request.url);
    const abort = new AbortController();
    return new Promise<HttpResponse>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const settle = (response: HttpResponse) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(response);
      };
      const restartIdleTimer = () => {
        if (settled) return;
        clearTimeout(timer);
        timer = setTimeout(() => {
          // The path only: some URLs carry the session token in their query.
          this.log('request given up after', this.idleTimeoutMs, 'ms without progress:', request.method, url.split('?')[0]);
          abort.abort();
          settle({ status: 0, text: '', timedOut: true });
        }, this.idleTimeoutMs);
      };
      restartIdleTimer();
      let sent: Promise<HttpResponse>;
      try {
        sent = this.transport({ ...request, url, signal: abort.signal, onProgress: restartIdleTimer });
      } catch {
        sent = Promise.resolve({ status: 0, text: '' });
      }
      sent.then(settle, () => settle({ status: 0, text: '' }));
    });
  }

  /** The header set of every list read from now on (the session credentials). */
  setListHeaders(headers: Record<string, string>): void {
    this.listHeaderSet = { ...headers };
  }

  listHeaders(): Record<string, string> {
    return { ...this.listHeaderSet };
  }
}

/** URL-encodes a record the way every request of the app does (null and undefined as empty). */
export function toQueryString(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value == null ? '' : String(value))}`)
    .join('&');
}

export function appendQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
