// Requests that go around the API client's envelope rules (the flows read the answers
// themselves): a form POST with the given headers.
import { FORM_CONTENT_TYPE, toQueryString, type HttpClient, type HttpResponse } from './http';
import { credentialsHeaders } from './config';
import type { Session } from './Session';

/** A form POST; with `credentials` the session's credential headers go along. */
export function postForm(
  http: Pick<HttpClient, 'send'>,
  path: string,
  params: Record<string, unknown>,
  options: { credentials?: Pick<Session, 'credentials'> } = {},
): Promise<HttpResponse> {
  const headers: Record<string, string> = { 'Content-Type': FORM_CONTENT_TYPE };
  if (options.credentials) Object.assign(headers, credentialsHeaders(options.credentials.credentials));
  return http.send({ method: 'POST', url: path, headers, body: toQueryString(params) });
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
