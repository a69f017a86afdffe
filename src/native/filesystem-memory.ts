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
  }

  get(path: string): Blob | undefined {
    return this.files.get(path);
  }
}
