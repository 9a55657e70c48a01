// Requests that go around the API client's envelope rules (the flows read the answers
// themselves): a form POST with the given headers.
import { FORM_CONTENT_TYPE, send, toQueryString, type HttpResponse } from './http';
import { credentialsHeaders, userCredentialsHeader } from './config';

export function postForm(path: string, params: Record<string, unknown>, options: { credentials?: boolean } = {}): Promise<HttpResponse> {
  const headers: Record<string, string> = { 'Content-Type': FORM_CONTENT_TYPE };
  if (options.credentials) Object.assign(headers, credentialsHeaders(userCredentialsHeader));
  return send({ method: 'POST', url: path, headers, body: toQueryString(params) });
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
