// The app's data directory through @capacitor/filesystem: Directory.Data is the private,
// persistent folder of the app (Documents on iOS, the app's files folder on Android).
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { DirEntry, FileSystem } from './Platform';

const DATA = Directory.Data;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, so that the argument list of fromCharCode stays small.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

export class CapacitorFileSystem implements FileSystem {
  async rootUrl(): Promise<string | null> {
    try {
      const { uri } = await Filesystem.getUri({ path: '', directory: DATA });
      if (!uri) return null;
      return uri.endsWith('/') ? uri : `${uri}/`;
    } catch {
      return null;
    }
  }

  async exists(path: string): Promise<'file' | 'directory' | false> {
    try {
      const { type } = await Filesystem.stat({ path, directory: DATA });
      return type === 'directory' ? 'directory' : 'file';
    } catch {
      // The plugin answers a missing path with an error.
      return false;
    }
  }

  async mkdir(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path, directory: DATA, recursive: true });
    } catch (error) {
      // Some platform versions refuse to create a folder that is already there.
      if ((await this.exists(path)) !== 'directory') throw error;
    }
  }

  async writeEmpty(path: string): Promise<void> {
    await Filesystem.writeFile({ path, directory: DATA, data: '', encoding: Encoding.UTF8 });
  }

  async writeFile(path: string, content: string | Uint8Array): Promise<void> {
    if (typeof content === 'string') {
      await Filesystem.writeFile({ path, directory: DATA, data: content, encoding: Encoding.UTF8 });
    } else {
      // Without an encoding the plugin takes the data as base64 and writes the bytes.
      await Filesystem.writeFile({ path, directory: DATA, data: toBase64(content) });
    }
  }

  async download(url: string, path: string): Promise<void> {
    const result = await Filesystem.downloadFile({ url, path, directory: DATA });
    // The native implementations reject on an error status themselves; where one reports the
    // status instead, the body it wrote is an error page, not the file.
    const status = (result as { status?: unknown }).status;
    if (typeof status === 'number' && (status < 200 || status > 299)) {
      await Filesystem.deleteFile({ path, directory: DATA }).catch(() => undefined);
      // The URL carries the session token, so it stays out of the message.
      throw new Error(`download answered with status ${status}`);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: DATA, toDirectory: DATA });
  }

  async list(path: string): Promise<DirEntry[]> {
    const { files } = await Filesystem.readdir({ path, directory: DATA });
    return files.map((file) => ({ name: file.name, isDirectory: file.type === 'directory' }));
  }

  async remove(path: string): Promise<void> {
    const { type } = await Filesystem.stat({ path, directory: DATA });
    if (type === 'directory') await Filesystem.rmdir({ path, directory: DATA, recursive: true });
    else await Filesystem.deleteFile({ path, directory: DATA });
  }

  async nativeUrl(path: string): Promise<string> {
    return (await Filesystem.getUri({ path, directory: DATA })).uri;
  }
}
