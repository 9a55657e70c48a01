// The area's pictures: the cached copy when the device has one, else the server's.
import { IMAGES_FOLDER, imageFileName, type CachedFileUrl } from '../core/StorageController';
import { isUnsetLoosely } from '../core/loose';

export interface PictureCache {
  getFileUrl(folder: string, fileName: string, completion: (url: CachedFileUrl) => void): void;
}

/** Hands over the picture's address; null when there is no picture id. */
export function cachedPicture(
  cache: PictureCache | null,
  imageUrl: (imageId: unknown) => string,
  imageId: unknown,
  completion: (url: string | null) => void,
): void {
  if (isUnsetLoosely(imageId) || imageId === 0 || imageId === '0') {
    completion(null);
    return;
  }
  if (!cache) {
    completion(imageUrl(imageId));
    return;
  }
  cache.getFileUrl(IMAGES_FOLDER, imageFileName(imageId), (url) => completion(url ? url : imageUrl(imageId)));
}
