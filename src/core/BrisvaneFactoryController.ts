// The API client: builds every backend request and reads every answer envelope.
import { withCredentials } from './fileUrls';
import { FORM_CONTENT_TYPE, appendQuery, toQueryString, type HttpClient } from './http';
import { failureMessage, readResponse, type FailureHandler, type SuccessHandler } from './envelope';
import type { AppConfig } from './config';
import type { SessionRecord, ShipRecord, UserRecord } from './wire';

export interface SettingsReader {
  get(key: string): unknown;
}

export interface FactoryDeps {
  config: AppConfig;
  http: Pick<HttpClient, 'send'>;
  /**
   * A function rather than a reader, because it is called again for each request: a login that
   * changes the settings takes effect with the next call, without rebuilding the client.
   */
  settings: () => SettingsReader;
  isPhone: () => boolean;
  /** Shows a message box with a title and a text. */
  alert: (title: string, text: string) => void;
  /** Hands raw bytes to the browser as a file download. */
  saveFile?: (bytes: ArrayBuffer, fileName: string) => void;
  log?: (...args: unknown[]) => void;
}

export type Params = Record<string, unknown>;

export const DOWNLOAD_FAILED_TEXT = 'The file could not be downloaded. Please try again later.';

function browserSaveFile(bytes: ArrayBuffer, fileName: string): void {
  // The bytes get a temporary object URL, and a hidden link with a download attribute is clicked,
  // so the browser saves them under fileName instead of opening them.
  const url = URL.createObjectURL(new Blob([bytes]));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click only starts the download. Revoking the URL in the same step could take the data away
  // before the browser has read it, and never revoking it would keep the blob in memory until the
  // page closes.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * A web page where a file was asked for is a portal's login or a proxy's error page (the
 * server sends documents with their own type), unless the file is itself a web page.
 */
function isStrayPage(contentType: string | undefined, fileName: string): boolean {
  // The word boundary also accepts a type with parameters, such as "text/html; charset=utf-8". For
  // that type "report.pdf" is stray and "manual.html" is not. A missing content type becomes the
  // empty text and never counts as stray.
  return /^\s*text\/html\b/i.test(contentType ?? '') && !/\.html?$/i.test(fileName);
}

export class BrisvaneFactoryController {
  static readonly className = 'controller.brisvane.Factory';

  constructor(private readonly deps: FactoryDeps) {}

  private log(...args: unknown[]): void {
    (this.deps.log ?? console.debug)(...args);
  }

  /** The credentials as the settings hold them now; "false" before any login. */
  private credentialHeaders(): Record<string, string> {
    const settings = this.deps.settings();
    const headers: Record<string, string> = {
      userId: String(settings.get('userId')),
      userToken: String(settings.get('userToken')),
    };
    // On a phone the header is left out, not sent as "false".
    if (!this.deps.isPhone()) headers.desktop = 'true';
    return headers;
  }

  /**
   * Returns nothing: the outcome reaches the caller only through the handlers. The params go into
   * the query for GET and into the body for POST, as a form unless json is true; for GET the json
   * flag has no effect.
   */
  getRemoteData<T = unknown>(
    path: string,
    params: Params,
    success: SuccessHandler<T>,
    failure?: FailureHandler,
    method: 'GET' | 'POST' = 'GET',
    json = false,
  ): void {
    // A handler passed by the caller replaces the generic report entirely, so that caller must
    // also tell the user. The arrow function keeps `this` bound when the handler is called later.
    const onFailure = failure ?? ((value: unknown) => this.handleFailure(value));
    let url = `${this.deps.config.baseUrl}api/modules/${path}`;
    const headers = this.credentialHeaders();
    let body: string | undefined;
    if (method === 'GET') {
      // The time in _dc makes repeated reads differ in their address, so that a cached answer is
      // not reused. It stands after the spread and therefore wins over a _dc in params.
      url = appendQuery(url, toQueryString({ ...params, _dc: Date.now() }));
    } else if (json) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(params);
    } else {
      headers['Content-Type'] = FORM_CONTENT_TYPE;
      body = toQueryString(params);
    }
    // Nothing waits for this promise. readResponse gets the status, the raw text and both
    // handlers, and picks the handler from them.
    void this.deps.http.send({ method, url, headers, body }).then((response) => {
      readResponse(response.status, response.text, success as SuccessHandler, onFailure, (...args) => this.log(...args));
    });
  }

  /** The generic failure report. */
  handleFailure(value: unknown): void {
    // The raw value goes to the log, while the user sees only the text that failureMessage makes
    // of it.
    this.log(value);
    this.deps.alert('Error', failureMessage(value));
  }

  /** The address with the session of the settings in its query. */
  private withSession(url: string): string {
    const settings = this.deps.settings();
    return withCredentials(url, settings.get('userId'), settings.get('userToken'));
  }

  getImageUrl(imageId: unknown, size?: string): string {
    let url = this.withSession(`${this.deps.config.baseUrl}api/modules/images/view.php?id=${String(imageId)}`);
    // Joined with "&" because the address already has a query starting at "?id=". The size is
    // inserted as given, so it must be URL-ready text; an empty or omitted size adds nothing.
    if (size) url += `&size=${size}`;
    return url;
  }

  /** The full image URL with credentials that the settings may not hold yet (a login in progress). */
  getImageUrlFor(imageId: unknown, credentials: { userId: unknown; userToken: unknown }): string {
    return withCredentials(`${this.deps.config.baseUrl}api/modules/images/view.php?id=${String(imageId)}`, credentials.userId, credentials.userToken);
  }

  /**
   * The result contains the session token, so it must not be logged or shown whole.
   */
  getDocumentUrl(documentId: unknown): string {
    return this.withSession(`${this.deps.config.baseUrl}api/modules/documents/view.php?id=${String(documentId)}`);
  }

  /** Browser download of a file; the completion runs after success and after failure alike. */
  downloadFile(url: string, fileName: string, completion?: () => void): void {
    const settings = this.deps.settings();
    void this.deps.http.send({
      method: 'GET',
      url,
      responseType: 'bytes',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        userId: String(settings.get('userId')),
        userToken: String(settings.get('userToken')),
      },
    }).then((response) => {
      // Only status 200 counts, so a 204 is a failure too. The bytes check is for presence, not
      // length: an empty ArrayBuffer is truthy, and a zero-length file is still saved.
      if (response.status === 200 && response.bytes && !isStrayPage(response.contentType, fileName)) {
        (this.deps.saveFile ?? browserSaveFile)(response.bytes, fileName);
      } else {
        // The path only: the query carries the session token.
        this.log('download failed', url.split('?')[0], response.status, response.contentType ?? '');
        this.deps.alert('Error', DOWNLOAD_FAILED_TEXT);
      }
      completion?.();
    });
  }

  // The catalogue of operations: each builds its params and calls getRemoteData.

  login(params: { username: string; password: string; imoNumber: string; uuid: string }, success: SuccessHandler<UserRecord>, failure?: FailureHandler): void {
    // POST puts the password into the form body instead of the address.
    this.getRemoteData('authentication/login.php', params, success, failure, 'POST');
  }

  checkLogin(params: { userId: unknown; userToken: unknown }, success: SuccessHandler<SessionRecord>, failure?: FailureHandler): void {
    // The credentials to check travel in the body, while the headers still carry those of the
    // settings, so the two can differ.
    this.getRemoteData('authentication/loginCheck.php', params, success, failure, 'POST');
  }

  getMyShips(success: SuccessHandler<ShipRecord[]>, failure?: FailureHandler): void {
    // The huge limit asks for the whole list in one answer, so no paging is needed here.
    this.getRemoteData('ships/view.php', { start: 0, limit: 999999 }, success, failure);
  }

  /** shipId 0 selects all ships. */
  setSelectedShip(params: { shipId: number | string }, success: SuccessHandler, failure?: FailureHandler): void {
    this.getRemoteData('authentication/shipChange.php', params, success, failure, 'POST');
  }

  getShipDetails(params: { id: unknown }, success: SuccessHandler, failure?: FailureHandler): void {
    // The path already has a query; the id and _dc are added to it by getRemoteData.
    this.getRemoteData('ships/?action=getShipDetails', params, success, failure);
  }

  replaceShipSparePart(params: { shipSparePartId: unknown }, success: SuccessHandler, failure?: FailureHandler): void {
    this.getRemoteData('spareparts/?action=replaceShipSparePart', params, success, failure, 'POST');
  }

  setMaxRunningHours(params: { shipSparePartId: unknown; runningHours: unknown }, success: SuccessHandler, failure?: FailureHandler): void {
    this.getRemoteData('spareparts/?action=setMaxRunningHours', params, success, failure, 'POST');
  }

  setCurrentRunningHours(params: { shipSparePartId: unknown; runningHours: unknown }, success: SuccessHandler, failure?: FailureHandler): void {
    this.getRemoteData('spareparts/?action=setCurrentRunningHours', params, success, failure, 'POST');
  }

  getShipSparePart(params: { id: unknown }, success: SuccessHandler, failure?: FailureHandler): void {
    this.getRemoteData('spareparts/?action=getShipSparePart', params, success, failure);
  }

  changeTimelinePost(post: Params, success: SuccessHandler, failure?: FailureHandler): void {
    // Any falsy id means a new post: { id: 12 } goes to update=true, while a missing id, 0 or an
    // empty text goes to new=true.
    const path = post.id ? 'timeline/edit.php?update=true' : 'timeline/edit.php?new=true';
    // The last argument selects a JSON body, which keeps nested values and the difference between
    // numbers and texts. The other POST operations of this class send forms.
    this.getRemoteData(path, post, success, failure, 'POST', true);
  }

  uploadImage(params: { base64String: string }, success: SuccessHandler<Array<{ id: number }>>, failure?: FailureHandler): void {
    this.getRemoteData('images/upload.php', params, success, failure, 'POST');
  }

  uploadDocument(record: Params, success: SuccessHandler<Array<{ id: number }>>, failure?: FailureHandler): void {
    this.getRemoteData('documents/upload.php', record, success, failure, 'POST');
  }

  saveWidgetPositions(params: { positions: string }, success: SuccessHandler, failure?: FailureHandler): void {
    // The positions are one text, so the caller must serialise the layout first.
    this.getRemoteData('users/?action=saveWidgetPositions', params, success, failure, 'POST');
  }

  getReportDetails(params: { id: unknown }, success: SuccessHandler, failure?: FailureHandler): void {
    this.getRemoteData('reports/?action=getReportDetails', params, success, failure);
  }
}
