import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { firstValueFrom, timeout, TimeoutError } from 'rxjs';
import { StoreTransport, StoreTransportFailure, StoreTransportReply, StoreTransportRequest } from './store-transport';

function errorBodyText(body: unknown): string {
  if (body === undefined || body === null) {
    return '';
  }
  return typeof body === 'string' ? body : JSON.stringify(body);
}

/**
 * Sends the store's requests with Angular's `HttpClient`. Bodies go as JSON
 * text and replies are read as text, so the adapter parses them itself; a
 * request that has no reply after the time-out is cancelled and fails with
 * a "timeout" failure, and the client's status 0 becomes "Network Error".
 */
export class AngularHttpStoreTransport implements StoreTransport {
  constructor(private readonly http: HttpClient) {}

  async send(request: StoreTransportRequest): Promise<StoreTransportReply> {
    let headers = new HttpHeaders({ ...request.headers });
    if (request.body !== undefined) {
      headers = headers.set('Content-Type', 'application/json');
    }
    let reply = this.http.request(request.method, request.url, {
      body: request.body ?? null,
      headers,
      observe: 'response',
      responseType: 'text',
    });
    if (request.timeout > 0) {
      reply = reply.pipe(timeout({ first: request.timeout }));
    }
    try {
      const response = await firstValueFrom(reply);
      return { status: response.status, text: response.body ?? '' };
    } catch (error: unknown) {
      if (error instanceof TimeoutError) {
        throw StoreTransportFailure.timeout(request.timeout);
      }
      if (error instanceof HttpErrorResponse) {
        if (error.status === 0) {
          throw StoreTransportFailure.network();
        }
        throw StoreTransportFailure.status({ status: error.status, text: errorBodyText(error.error) });
      }
      throw error;
    }
  }
}
