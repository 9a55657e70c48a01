// Photos from the camera or the photo library, as bare base64 JPEG text.
import { Controller, Viewport } from '../ui';
import type { PhotoOptions, Platform } from '../platform/Platform';

export type PictureSourceType = 'CAMERA' | 'PHOTOLIBRARY';

/** (base64 text, true) after a picture; (the camera service's message, false) after a cancel or failure. */
export type PictureCompletion = (result: string, success: boolean) => void;

export const PICTURE_OPTIONS: Readonly<PhotoOptions> = {
  quality: 49,
  width: 1500,
  height: 1500,
  resultType: 'base64',
  encoding: 'jpeg',
  correctOrientation: true,
};

const SOURCES: Record<PictureSourceType, 'camera' | 'library'> = {
  CAMERA: 'camera',
  PHOTOLIBRARY: 'library',
};

/** Some camera services answer with a whole data URL; the upload wants the base64 part only. */
export function bareBase64(result: string): string {
  return result.includes('data:image/') ? result.slice(result.indexOf(',') + 1) : result;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

export class FunctionsCameraController extends Controller {
  static readonly className = 'controller.functions.Camera';

  constructor(private readonly platform: Platform) {
    super();
  }

  takePhoto(completion: PictureCompletion): void {
    this.getPicture(completion, 'CAMERA');
  }

  loadPhoto(completion: PictureCompletion): void {
    this.getPicture(completion, 'PHOTOLIBRARY');
  }

  getPicture(completion: PictureCompletion, sourceType: PictureSourceType = 'CAMERA'): void {
    let request: Promise<string>;
    try {
      request = this.platform.takePhoto(SOURCES[sourceType], { ...PICTURE_OPTIONS });
    } catch (e) {
      request = Promise.reject(e);
    }
    request.then(
      (result) => completion(bareBase64(result), true),
      (error: unknown) => {
        // The caller masked the screen before asking; nothing else will take the mask away.
        Viewport.unmask();
        completion(messageOf(error), false);
      },
    );
  }

}
