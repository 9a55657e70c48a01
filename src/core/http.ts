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

/**
 * The application's HTTP client: the one transport (a recording fake in tests), the
 * request-URL rule, and the header set of every list read (the session's credentials).
 */
export class HttpClient {
  private baseUrlPrefix: string | null = null;
  private baseUrl = '';
  private listHeaderSet: Record<string, string> = {};

  constructor(private transport: Transport = fetchTransport) {}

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

  send(request: HttpRequest): Promise<HttpResponse> {
    return this.transport({ ...request, url: this.applyRequestUrlRule(request.url) });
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
