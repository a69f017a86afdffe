import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { FilesystemMemory } from './filesystem-memory';

/** The device's file plug-in. */
export const FILESYSTEM_PLUGIN = new InjectionToken<FilesystemPlugin>('file plug-in', {
  providedIn: 'root',
  factory: () => Filesystem,
});

/** Whether the app's files are real files on a device; in a browser they are kept in memory. */
export const FILESYSTEM_ON_DEVICE = new InjectionToken<() => boolean>('files on a device', {
  providedIn: 'root',
  factory: () => () => Capacitor.isNativePlatform(),
});

/** A file that is not where it was looked for. */
export class FileMissingError extends Error {
  constructor(path: string) {
    super(`No file at ${path}`);
    this.name = 'FileMissingError';
  }
}

/**
 * The files the photo uploads need: a picked picture's size, its copy into
 * the app's private data folder, and the bytes of a copy for the upload.
 * Folders are given as URLs ending with "/", files by name inside them.
 */
@Injectable({ providedIn: 'root' })
export class FilesystemService {
  private readonly plugin = inject(FILESYSTEM_PLUGIN);
  private readonly onDevice = inject(FILESYSTEM_ON_DEVICE);
  private readonly memory = inject(FilesystemMemory);

  /** The URL of the app's data folder, ending with "/". */
  async dataFolderUrl(): Promise<string> {
    if (!this.onDevice()) {
      return FilesystemMemory.DATA_FOLDER;
    }
    const { uri } = await this.plugin.getUri({ directory: Directory.Data, path: '' });
    return uri.endsWith('/') ? uri : `${uri}/`;
  }

  /** The size in bytes of the file `name` in `folder`. */
  async fileSize(folder: string, name: string): Promise<number> {
    const path = folder + name;
    if (!this.onDevice()) {
      return this.fromMemory(path).size;
    }
    const { size } = await this.plugin.stat({ path });
    return size;
  }

  /** Copies the file `name` of `folder` into the data folder under `newName`, replacing a file of that name. */
  async copyToDataFolder(folder: string, name: string, newName: string): Promise<void> {
    if (!this.onDevice()) {
      this.memory.set(FilesystemMemory.DATA_FOLDER + newName, this.fromMemory(folder + name));
      return;
    }
    await this.plugin.copy({ from: folder + name, to: newName, toDirectory: Directory.Data });
  }

  /**
   * An address by which the web view shows a picture of the data folder,
   * given its full path (a copy made for an upload); null for a path that is
   * not a file of the data folder.
   */
  localPictureUrl(path: string): string | null {
    if (!this.onDevice()) {
      return path.startsWith(FilesystemMemory.DATA_FOLDER) ? this.memory.objectUrl(path) : null;
    }
    return path.startsWith('file://') ? Capacitor.convertFileSrc(path) : null;
  }

  /** The bytes of the file at a full path, with the given content type. */
  async readFile(path: string, type: string): Promise<Blob> {
    if (!this.onDevice()) {
      const file = this.fromMemory(path);
      return file.type === type ? file : new Blob([file], { type });
    }
    const { data } = await this.plugin.readFile({ path });
    if (data instanceof Blob) {
      return data.type === type ? data : new Blob([data], { type });
    }
    return new Blob([base64Bytes(data)], { type });
  }

  private fromMemory(path: string): Blob {
    const file = this.memory.get(path);
    if (!file) {
      throw new FileMissingError(path);
    }
    return file;
  }
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) {
    bytes[index] = binary.charCodeAt(index);
  }
  return bytes;
}
