// A transport for tests: records every request and answers from a script.
import { HttpClient, type HttpRequest, type HttpResponse, type Transport } from './http';

export interface RecordedRequest extends HttpRequest {
  path: string;
  query: Record<string, string>;
}

type Responder = (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

export class FakeTransport {
  readonly requests: RecordedRequest[] = [];
  private responder: Responder = () => ({ status: 200, text: '{"success":true}' });

  /** The transport to hand to an HTTP client. */
  readonly transport: Transport = (request) => this.handle(request);
  /** A client of its own that sends through this fake. */
  readonly http = new HttpClient(this.transport);

  /** Makes the client send through this fake. */
  install(http: HttpClient): this {
    http.setTransport(this.transport);
    return this;
  }

  /** Answers every request with this status and body (an object is sent as JSON). */
  respond(status: number, body: unknown): this {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    this.responder = () => ({ status, text });
    return this;
  }

  respondWith(responder: Responder): this {
    this.responder = responder;
    return this;
  }

  get last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('no request was sent');
    return request;
  }

  private async handle(request: HttpRequest): Promise<HttpResponse> {
    const [path, search = ''] = request.url.split('?', 2) as [string, string?];
    const query: Record<string, string> = {};
    new URLSearchParams(search).forEach((value, key) => {
      query[key] = value;
    });
    const recorded = { ...request, path, query };
    this.requests.push(recorded);
    return this.responder(recorded);
  }
}

/** Lets pending promise callbacks (the answers of the fake) run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
