/**
 * What the record store's set-up needs of its collaborators, as structural
 * types: `ConfigService`, `AuthService`, the translation service, the event
 * bus and `HttpErrorHandlerService` each satisfy the one named after them.
 */
export interface StoreConfigSource {
  getApiUrl(): string | undefined;
  getConfig(key: string): string | undefined;
}

export interface StoreAuthSource {
  getToken(): string | null;
  getAuthHeaderValue(): string;
}

export interface StoreLanguageSource {
  getCurrentLang(): string | null;
  getFallbackLang(): string | null;
}

export interface StoreEventSource {
  subscribe(topic: string, handler: (payload?: unknown) => void): () => void;
}

export interface StoreErrorDispatcher {
  handleError(errorCode: number, errorType: string, errorDescription: string, force?: boolean): void;
}
