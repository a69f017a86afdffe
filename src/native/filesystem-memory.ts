import { Injectable } from '@angular/core';

/**
 * Files kept in the page's memory, by full path, where the browser has no
 * file system of the app's own: the pictures a member picked and their
 * copies in the data folder. They last as long as the page.
 */
@Injectable({ providedIn: 'root' })
export class FilesystemMemory {
  static readonly PICKED_FOLDER = 'memory://picked/';
  static readonly DATA_FOLDER = 'memory://data/';

  private readonly files = new Map<string, Blob>();
  private readonly objectUrls = new Map<string, string>();
  private picks = 0;

  /** Keeps a picked file in a folder of its own and gives its full path. */
  keepPicked(file: Blob, name: string): string {
    this.picks += 1;
    const path = `${FilesystemMemory.PICKED_FOLDER}${this.picks}/${name}`;
    this.files.set(path, file);
    return path;
  }

  set(path: string, file: Blob): void {
    this.files.set(path, file);
    const url = this.objectUrls.get(path);
    if (url !== undefined) {
      this.objectUrls.delete(path);
      URL.revokeObjectURL(url);
    }
  }

  get(path: string): Blob | undefined {
    return this.files.get(path);
  }

  /** An address the page can show the file by (one per file, kept as long as the page); null for no such file. */
  objectUrl(path: string): string | null {
    const file = this.files.get(path);
    if (!file) {
      return null;
    }
    let url = this.objectUrls.get(path);
    if (url === undefined) {
      url = URL.createObjectURL(file);
      this.objectUrls.set(path, url);
    }
    return url;
  }
}
