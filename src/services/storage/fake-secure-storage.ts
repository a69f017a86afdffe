/*
 * Keeps the texts in a map and passes its four storage operations through one shared step, which
 * logs them, can hold them back and can make one fail.
 */
import { SecureStorageService } from '../../native/secure-storage.service';

/** An in-memory key store for tests, standing in for the phone's one. */
export class FakeSecureStorage extends SecureStorageService {
  readonly texts = new Map<string, string>();
  readonly operations: string[] = [];
  failNext: Error | null = null;
  private release: (() => void) | null = null;
  private held: Promise<void> | null = null;

  constructor(private readonly onDevice = true) {
    super();
  }

  override isAvailable(): boolean {
    return this.onDevice;
  }

  /** Makes every later operation wait until `releaseOperations` is called. */
  holdOperations(): void {
    // The promise's callback runs at once, so `release` is set before this method returns.
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  releaseOperations(): void {
    this.release?.();
    this.held = null;
  }

  override async readAll(): Promise<Map<string, string>> {
    await this.step('readAll');
    return new Map(this.texts);
  }

  override async write(key: string, text: string): Promise<void> {
    await this.step(`write ${key}`);
    this.texts.set(key, text);
  }

  override async remove(key: string): Promise<void> {
    await this.step(`remove ${key}`);
    this.texts.delete(key);
  }

  override async clear(): Promise<void> {
    await this.step('clear');
    this.texts.clear();
  }

  private async step(name: string): Promise<void> {
    this.operations.push(name);
    // Logged before waiting, so a held operation already shows in `operations`.
    await this.held;
    const failure = this.failNext;
    if (failure) {
      // Cleared before throwing, so one operation fails; its caller has not touched `texts` yet.
      this.failNext = null;
      throw failure;
    }
  }
}
