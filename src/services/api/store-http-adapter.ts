import { toJsonBody } from '../http/json-body';
import { readJsonReply } from '../http/json-reply';
import { UnreadableReplyError } from '../http/unreadable-reply-error';
import { buildRequestUrl, parseReplyBody } from './request-url';
import { StoreCallOptions } from './store-call-options';
import { StoreRequestError } from './store-request-error';
import { StoreHttpMethod, StoreTransport, StoreTransportFailure, StoreTransportReply } from './store-transport';

/** One request of the store, as the request hook sees it before it is sent. */
export interface StoreHttpRequest {
  readonly method: StoreHttpMethod;
  /** The path under the base path (endpoint, and id when there is one). */
  readonly path: string;
  readonly options: StoreCallOptions;
  /** Query fields of the call; the options' `params` are added after them. */
  readonly query?: Readonly<Record<string, unknown>>;
  readonly body?: unknown;
  /**
   * The caller reads no records from the reply (a deletion): a body that is
   * not JSON is handed on as text instead of failing the request.
   */
  readonly anyReplyBody?: boolean;
  headers?: Record<string, string>;
}

/** Sees each request, with the address it goes to, before it is sent; it may add headers. */
export type StoreRequestHook = (request: StoreHttpRequest, url: string) => void;
export type StoreFailureHook = (failure: StoreRequestError) => void;

export interface StoreHttpAdapterSettings {
  readonly basePath: string;
  /** Milliseconds for every request; 0 for none. */
  readonly timeout: number;
  readonly beforeRequest?: StoreRequestHook;
  readonly onRequestError?: StoreFailureHook;
}

/**
 * The store's REST adapter. It reads `basePath` at every request, so a new
 * site address set on it takes effect with the very next request; every path
 * is forced to end in a slash before a call's suffix is added.
 */
export class StoreHttpAdapter {
  basePath: string;
  readonly forceTrailingSlash = true;
  readonly timeout: number;
  private readonly beforeRequest?: StoreRequestHook;
  private readonly onRequestError?: StoreFailureHook;

  constructor(
    private readonly transport: StoreTransport,
    settings: StoreHttpAdapterSettings,
  ) {
    this.basePath = settings.basePath;
    this.timeout = settings.timeout;
    this.beforeRequest = settings.beforeRequest;
    this.onRequestError = settings.onRequestError;
  }

  /** The address a request goes to. */
  urlOf(request: StoreHttpRequest): string {
    const params = request.options.params ? { ...request.query, ...request.options.params } : request.query;
    return buildRequestUrl(this.basePath, request.path, request.options.suffix ?? '', params);
  }

  /**
   * Sends a request and gives the reply body parsed as JSON, null for an
   * empty body. A failed request passes the failure hook first and then
   * rejects with the same `StoreRequestError`. A success reply whose body is
   * not JSON rejects too, unless the request takes `anyReplyBody` (its text
   * is then handed on): the site did answer, so the dispatcher is not
   * involved, and the caller's failure branch tells the member.
   */
  async send(request: StoreHttpRequest): Promise<unknown> {
    let reply: StoreTransportReply;
    try {
      request.headers ??= {};
      const url = this.urlOf(request);
      this.beforeRequest?.(request, url);
      reply = await this.transport.send({
        method: request.method,
        url,
        headers: request.headers,
        body: toJsonBody(request.body),
        timeout: this.timeout,
      });
    } catch (error: unknown) {
      const failure = toStoreRequestError(error, request.options);
      this.onRequestError?.(failure);
      throw failure;
    }
    if (request.anyReplyBody) {
      return parseReplyBody(reply.text);
    }
    try {
      return readJsonReply(reply.status, reply.text);
    } catch (error: unknown) {
      if (error instanceof UnreadableReplyError) {
        throw new StoreRequestError(error.message, request.options, { status: reply.status, data: reply.text });
      }
      throw error;
    }
  }
}

function toStoreRequestError(error: unknown, options: StoreCallOptions): StoreRequestError {
  if (error instanceof StoreTransportFailure) {
    const response = error.reply ? { status: error.reply.status, data: parseReplyBody(error.reply.text) } : undefined;
    return new StoreRequestError(error.message, options, response);
  }
  const message = error instanceof Error ? error.message : String(error);
  return new StoreRequestError(message, options);
}
