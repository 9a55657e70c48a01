// The one place that sends HTTP requests. Every request passes the request-URL rule,
// and the transport can be swapped for a recording fake in tests.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** 'bytes' keeps the raw response (file downloads). */
  responseType?: 'text' | 'bytes';
}

export interface HttpResponse {
  /** 0 for a network failure or an aborted request. */
  status: number;
  text: string;
  bytes?: ArrayBuffer;
  /** The Content-Type header of the answer, when it had one. */
  contentType?: string;
}

export type Transport = (request: HttpRequest) => Promise<HttpResponse>;

export const fetchTransport: Transport = async (request) => {
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      cache: 'no-store',
    });
    const contentType = response.headers.get('Content-Type') ?? undefined;
    if (request.responseType === 'bytes') {
      return { status: response.status, text: '', bytes: await response.arrayBuffer(), contentType };
    }
    return { status: response.status, text: await response.text(), contentType };
  } catch {
    return { status: 0, text: '' };
  }
};

let transport: Transport = fetchTransport;
let baseUrlPrefix: string | null = null;
let baseUrl = '';

export function setTransport(next: Transport): void {
  transport = next;
}

/**
 * Installs the request-URL rule: a URL whose first 10 characters differ from the base URL's,
 * and that does not mention "resources", gets the base URL put in front of it.
 */
export function installRequestUrlRule(url: string): void {
  baseUrl = url;
  baseUrlPrefix = url.substring(0, 10);
}

export function applyRequestUrlRule(url: string): string {
  if (baseUrlPrefix === null) return url;
  if (url.substring(0, 10) !== baseUrlPrefix && !url.includes('resources')) return baseUrl + url;
  return url;
}

export function send(request: HttpRequest): Promise<HttpResponse> {
  return transport({ ...request, url: applyRequestUrlRule(request.url) });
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
