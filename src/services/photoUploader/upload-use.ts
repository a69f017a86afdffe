import { PhotoCopy, PhotoUploadError } from './photo-upload-error';

/** The settings and callbacks of one use of the photo uploader, as they stood when it began. */
export interface UploadUseSettings {
  url: string | undefined;
  httpMethod: string;
  maxFileSizeMb: number;
  started?: () => void;
  copied?: (copy: PhotoCopy) => void;
  succeeded?: (reply: string) => void;
  failed?: (error: PhotoUploadError) => void;
}

/**
 * One use of the photo uploader. Each callback is called only when it was
 * set, at most once, and nothing is called after the use has ended with
 * its success or its one failure. A throwing success or failure callback
 * is the caller's fault: it is logged and the use still counts as ended.
 */
export class UploadUse {
  readonly url: string | undefined;
  readonly httpMethod: string;
  readonly maxFileSizeMb: number;
  private readonly called = new Set<string>();
  private ended = false;

  constructor(private readonly settings: UploadUseSettings) {
    this.url = settings.url;
    this.httpMethod = settings.httpMethod;
    this.maxFileSizeMb = settings.maxFileSizeMb;
  }

  /** Throws what the start callback throws: the copy step counts that as its own failure. */
  started(): void {
    if (this.once('started')) {
      this.settings.started?.();
    }
  }

  /** Throws what the copied callback throws: the copy step counts that as its own failure. */
  copied(copy: PhotoCopy): void {
    if (this.once('copied')) {
      this.settings.copied?.(copy);
    }
  }

  succeeded(reply: string): void {
    if (this.end()) {
      guarded('success', () => this.settings.succeeded?.(reply));
    }
  }

  failed(error: PhotoUploadError): void {
    if (this.end()) {
      guarded('error', () => this.settings.failed?.(error));
    }
  }

  private once(name: string): boolean {
    if (this.ended || this.called.has(name)) {
      return false;
    }
    this.called.add(name);
    return true;
  }

  private end(): boolean {
    if (this.ended) {
      return false;
    }
    this.ended = true;
    return true;
  }
}

function guarded(name: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    console.error(`The upload's ${name} callback failed:`, error instanceof Error ? error.message : String(error));
  }
}
