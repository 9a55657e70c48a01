// Shares a file from the server through the device's share sheet.
import { Controller, MessageBox } from '../ui';
import type { HttpClient, HttpResponse } from '../core/http';
import { DOWNLOAD_FAILED_TEXT } from '../core/BrisvaneFactoryController';
import type { Platform } from '../platform/Platform';

export interface MiscDeps {
  platform: Platform;
  http: Pick<HttpClient, 'send'>;
  /** Shows a message box with a title and a text. */
  alert?: (title: string, text: string) => void;
  log?: (...args: unknown[]) => void;
}

const FALLBACK_TYPE = 'application/octet-stream';

export function bytesToBase64(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  let binary = '';
  // Chunks keep the argument list of fromCharCode short for large files.
  for (let i = 0; i < view.length; i += 0x8000) {
    binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** A data URL of the bytes; blanks in the content type ("text/csv; charset=utf-8") have no place in it. */
export function toDataUrl(bytes: ArrayBuffer, contentType: string | undefined): string {
  const type = (contentType ?? '').replace(/\s+/g, '') || FALLBACK_TYPE;
  return `data:${type};base64,${bytesToBase64(bytes)}`;
}

/** The share sheet names the file after a "df:<name>;" prefix of the data URL. */
export function sharedFileText(dataUrl: string, fileName: string | null | undefined): string {
  return fileName ? `df:${fileName};${dataUrl}` : dataUrl;
}

export class FunctionsMiscController extends Controller {
  static readonly className = 'controller.functions.Misc';

  constructor(private readonly deps: MiscDeps) {
    super();
  }

  /**
   * Fetches the URL as bytes (no credentials headers: the URL carries what it needs) and
   * opens the share sheet with it. The completion runs once the sheet has reported, or
   * after a failed fetch, so that callers can take their load mask away in it.
   */
  shareAttachment(url: string, fileName: string | null | undefined, completion?: () => void): void {
    const done = () => completion?.();
    const onResponse = (response: HttpResponse): void => {
      if (response.status !== 200 || !response.bytes) {
        // The URL carries the session's credentials: only the status goes to the console.
        this.log('share download failed', response.status);
        this.alert('Error', DOWNLOAD_FAILED_TEXT);
        done();
        return;
      }
      const file = sharedFileText(toDataUrl(response.bytes, response.contentType), fileName);
      this.deps.platform.share(file, fileName ?? '').then(done, (error: unknown) => {
        this.log('share sheet failed', error);
        done();
      });
    };
    this.deps.http.send({ method: 'GET', url, headers: {}, responseType: 'bytes' }).then(onResponse, () => onResponse({ status: 0, text: '' }));
  }

  private alert(title: string, text: string): void {
    if (this.deps.alert) this.deps.alert(title, text);
    else MessageBox.alert(title, text);
  }

  private log(...args: unknown[]): void {
    (this.deps.log ?? console.debug)(...args);
  }

}
