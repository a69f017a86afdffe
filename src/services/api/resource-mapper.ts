import { recordPath } from './request-url';
import { StoreCallOptions } from './store-call-options';
import { StoreHttpRequest } from './store-http-adapter';
import { StoreQuery } from './store-query';
import { RecordId, StoreRecord } from './store-record';

/** What a mapper needs of its store: sending a request, and turning reply data into detached records. */
export interface MapperRequests {
  send(request: StoreHttpRequest): Promise<unknown>;
  /** Reply data as records of the resource (computed fields included), never stored. */
  detach(data: unknown): unknown;
}

/**
 * The requests of one resource without the store: it always asks the server
 * and gives what the server sends, as records of the resource, whose relation
 * fields hold the values embedded in the reply. It never reads or changes
 * the store.
 */
export class ResourceMapper {
  constructor(
    private readonly endpoint: string,
    private readonly requests: MapperRequests,
  ) {}

  async find<T = StoreRecord>(id: RecordId, options: StoreCallOptions = {}): Promise<T> {
    const data = await this.requests.send({ method: 'GET', path: recordPath(this.endpoint, id), options });
    return this.requests.detach(data) as T;
  }

  /** A list reply gives a list; some endpoints answer with one wrapping object, which is given as it is. */
  async findAll<T = StoreRecord[]>(query: StoreQuery = {}, options: StoreCallOptions = {}): Promise<T> {
    const data = await this.requests.send({ method: 'GET', path: this.endpoint, query, options });
    return this.requests.detach(data) as T;
  }

  async create<T = StoreRecord>(record: object | string, options: StoreCallOptions = {}): Promise<T> {
    const data = await this.requests.send({ method: 'POST', path: this.endpoint, body: record, options });
    return this.requests.detach(data) as T;
  }

  /** DELETE of the endpoint followed by the id; gives the reply body. */
  destroy(id: RecordId, options: StoreCallOptions = {}): Promise<unknown> {
    return this.requests.send({ method: 'DELETE', path: recordPath(this.endpoint, id), options, anyReplyBody: true });
  }
}
