// The camera of a browser: a file input opens the device camera ("capture") or the photo library;
// the chosen picture is scaled into the requested bound and encoded as JPEG, as the native
// camera plugin hands it back. Cancelling rejects, so nothing is added.
import type { PhotoOptions } from './Platform';

export const NO_PICTURE_MESSAGE = 'No picture chosen';

/** Some browsers report no "cancel": once the page has the focus back, a choice comes soon or never. */
export const CANCEL_AFTER_FOCUS_MS = 1500;

/** Turns a chosen file into the picture text the caller gets. */
export type PictureEncoder = (file: File, options: PhotoOptions) => Promise<string>;

export interface PhotoPickerEnv {
  doc: Document;
  encode: PictureEncoder;
}

/** The largest size within the bound that keeps the proportions; never larger than the picture. */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth ? maxWidth / width : 1, maxHeight ? maxHeight / height : 1);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

interface Drawable {
  width: number;
  height: number;
  source: CanvasImageSource;
  close(): void;
}

/** Decodes the file upright (by its orientation data) where the browser can. */
async function decode(file: File): Promise<Drawable> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return { width: img.naturalWidth, height: img.naturalHeight, source: img, close: () => URL.revokeObjectURL(url) };
}

/** Scales into the bound and encodes at the requested quality; base64 text unless a URL is asked for. */
export const encodeWithCanvas: PictureEncoder = async (file, options) => {
  const picture = await decode(file).catch(() => {
    throw new Error('The chosen file is no picture');
  });
  try {
    const size = fitWithin(picture.width, picture.height, options.width, options.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture cannot be drawn');
    const type = options.encoding === 'png' ? 'image/png' : 'image/jpeg';
    // JPEG has no transparency: see-through parts become white, not black.
    if (type === 'image/jpeg') {
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, size.width, size.height);
    }
    context.drawImage(picture.source, 0, 0, size.width, size.height);
    const dataUrl = canvas.toDataURL(type, Math.min(1, Math.max(0, options.quality / 100)));
    return options.resultType === 'uri' ? dataUrl : dataUrl.slice(dataUrl.indexOf(',') + 1);
  } finally {
    picture.close();
  }
};

/** Lets the user take or choose one picture through a file input. */
export function pickPhoto(source: 'camera' | 'library', options: PhotoOptions, env: PhotoPickerEnv = { doc: document, encode: encodeWithCanvas }): Promise<string> {
  const { doc } = env;
  const view = doc.defaultView;
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.className = 'ui-photo-input';
  input.hidden = true;
  input.tabIndex = -1;
  input.setAttribute('aria-hidden', 'true');

  return new Promise<string>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const finish = () => {
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      view?.removeEventListener('blur', onBlur);
      view?.removeEventListener('focus', onFocus);
      input.remove();
    };
    const onCancel = () => {
      if (settled) return;
      finish();
      reject(new Error(NO_PICTURE_MESSAGE));
    };
    const onChange = () => {
      if (settled) return;
      const file = input.files?.[0];
      finish();
      if (!file) {
        reject(new Error(NO_PICTURE_MESSAGE));
        return;
      }
      env.encode(file, options).then(resolve, reject);
    };
    let left = false;
    const onBlur = () => {
      left = true;
    };
    const onFocus = () => {
      if (!left) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(onCancel, CANCEL_AFTER_FOCUS_MS);
    };
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    // The picker takes the focus from the page and gives it back when it closes.
    view?.addEventListener('blur', onBlur);
    view?.addEventListener('focus', onFocus);
    doc.body.appendChild(input);
    input.click();
  });
}
