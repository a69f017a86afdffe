import { Injectable } from '@angular/core';
import { canonicalJson } from './canonical-json';
import { MemberSession } from './member-session';
import { compileQuery, isEmptyQuery, orderAndLimit } from './query-engine';
import { RecordCollection } from './record-collection';
import { recordPath } from './request-url';
import { ComputedProperty, RelationDefinition, ResourceDefinition } from './resource-definition';
import { ResourceMapper } from './resource-mapper';
import { ResourceName } from './resource-name';
import { StoreCallOptions } from './store-call-options';
import { StoreHttpAdapter, StoreHttpRequest } from './store-http-adapter';
import { StoreQuery } from './store-query';
import { RecordId, StoreRecord } from './store-record';
import { equalityKey, idKey } from './value-equality';

type RelationKind = 'hasMany' | 'hasOne' | 'belongsTo';

interface StoreRelation extends RelationDefinition {
  readonly kind: RelationKind;
}

interface ResourceState {
  readonly definition: ResourceDefinition;
  readonly collection: RecordCollection;
  /** Relations by their local field. */
  readonly relations: Map<string, StoreRelation>;
  readonly computed: Map<string, ComputedProperty>;
  /** Prototype of held records: relation fields read the related collections. Null: plain objects. */
  storedPrototype: object | null;
  /** Prototype of records handed out without being stored: computed fields only. */
  detachedPrototype: object | null;
  /** Per id, the `with` relations of each completed find of the whole record (a suffix reads part of it). */
  readonly completedFinds: Map<string, ReadonlySet<string>[]>;
  readonly completedQueries: Set<string>;
  readonly inFlight: Map<string, Promise<unknown>>;
  /** Counts the emptyings of the resource; a reply to a request made before one changes nothing. */
  generation: number;
  mapper: ResourceMapper | null;
}

type RequestBody = object | string;

function isRecordObject(value: unknown): value is StoreRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function requireIdKey(id: RecordId): string {
  const key = idKey(id);
  if (key === null) {
    throw new Error('A record id is needed');
  }
  return key;
}

/** The relations a call asks the server to embed: its `with` parameter, one name or a list. */
function requestedRelations(options: StoreCallOptions): ReadonlySet<string> {
  const value = options.params?.['with'];
  const names = Array.isArray(value) ? (value as unknown[]) : value === undefined || value === null ? [] : [value];
  return new Set(names.map((name) => String(name)));
}

function includesAll(earlier: ReadonlySet<string>, wanted: ReadonlySet<string>): boolean {
  for (const name of wanted) {
    if (!earlier.has(name)) {
      return false;
    }
  }
  return true;
}

/** True when one completed find asked for every wanted relation. */
function isCoveredBy(wanted: ReadonlySet<string>, completed: readonly ReadonlySet<string>[] | undefined): boolean {
  return completed?.some((earlier) => includesAll(earlier, wanted)) ?? false;
}

/** Adds a completed find's relations, leaving out the earlier ones they include. */
function rememberFind(completedFinds: Map<string, ReadonlySet<string>[]>, key: string, relations: ReadonlySet<string>): void {
  const earlier = completedFinds.get(key) ?? [];
  if (isCoveredBy(relations, earlier)) {
    return;
  }
  completedFinds.set(key, [...earlier.filter((set) => !includesAll(relations, set)), relations]);
}

/**
 * The app's one in-memory store of server records (named `api` where it is
 * handed to a class). Reads (`get`, `getAll`, `filter`) never contact the
 * server and give the held records themselves, shared and not copied.
 * `find` and `findAll` remember completed fetches and serve repeated ones
 * from memory unless given `force` (a find only when an earlier one embedded
 * every relation it asks for); identical fetches under way at the same
 * time share one request. Emptying a resource (`removeAll` without query)
 * forgets its completed fetches, and a reply to a request started before
 * that changes nothing in the store: the caller still gets the data. A
 * screen that writes a reply into memory itself takes a `memberSession`
 * before its request, so that it can tell such a late reply too.
 *
 * The app's instance is the root injector's; it holds nothing and knows no
 * resource until the start of the site services sets it up
 * (`setUpAppRecordStore`), whose script holds the store's adapter and
 * resource definitions, which this file does without.
 */
@Injectable({ providedIn: 'root' })
export class RecordStore {
  private readonly resources = new Map<ResourceName, ResourceState>();
  private readonly adapters = new Map<string, StoreHttpAdapter>();
  private defaultAdapterName: string | null = null;
  /** Counts the emptyings of the member's data. */
  private memberDataGeneration = 0;

  registerAdapter(name: string, adapter: StoreHttpAdapter, settings: { default?: boolean } = {}): void {
    this.adapters.set(name, adapter);
    if (settings.default || this.defaultAdapterName === null) {
      this.defaultAdapterName = name;
    }
  }

  /** The HTTP adapter (the default one unless named), whose `basePath` may be set. */
  getAdapter(name?: string): StoreHttpAdapter {
    const adapter = this.adapters.get(name ?? this.defaultAdapterName ?? '');
    if (!adapter) {
      throw new Error(`No store adapter is registered${name ? ` as ${name}` : ''}`);
    }
    return adapter;
  }

  defineResource(definition: ResourceDefinition): void {
    if (this.resources.has(definition.name)) {
      throw new Error(`The resource ${definition.name} is defined already`);
    }
    const relations = new Map<string, StoreRelation>();
    const kinds: RelationKind[] = ['hasMany', 'hasOne', 'belongsTo'];
    for (const kind of kinds) {
      for (const relation of definition.relations?.[kind] ?? []) {
        relations.set(relation.localField, { ...relation, kind });
      }
    }
    const state: ResourceState = {
      definition,
      collection: new RecordCollection(),
      relations,
      computed: new Map(),
      storedPrototype: null,
      detachedPrototype: null,
      completedFinds: new Map(),
      completedQueries: new Set(),
      inFlight: new Map(),
      generation: 0,
      mapper: null,
    };
    if (relations.size > 0) {
      state.storedPrototype = this.createStoredPrototype(state);
    }
    this.resources.set(definition.name, state);
  }

  /** Adds a field computed at each read to every record of the resource, stored or not. Define it before records arrive. */
  defineComputedProperty(resource: ResourceName, name: string, compute: ComputedProperty): void {
    const state = this.state(resource);
    state.computed.set(name, compute);
    state.storedPrototype ??= this.createStoredPrototype(state);
    state.detachedPrototype ??= Object.create(Object.prototype) as object;
    for (const prototype of [state.storedPrototype, state.detachedPrototype]) {
      Object.defineProperty(prototype, name, {
        configurable: true,
        get(this: StoreRecord) {
          return compute(this);
        },
      });
    }
  }

  /** The resource definitions, in the order in which they were defined. */
  getDefinitions(): ResourceDefinition[] {
    return [...this.resources.values()].map((state) => state.definition);
  }

  // Reading and changing memory: no request.

  get<T extends object = StoreRecord>(resource: ResourceName, id: RecordId): T | undefined {
    const key = idKey(id);
    return key === null ? undefined : (this.state(resource).collection.get(key) as T | undefined);
  }

  getAll<T extends object = StoreRecord>(resource: ResourceName): T[] {
    return this.state(resource).collection.toArray() as T[];
  }

  filter<T extends object = StoreRecord>(resource: ResourceName, query?: StoreQuery | null): T[] {
    const compiled = compileQuery(query);
    const selected = this.state(resource).collection.select(compiled.matches);
    return orderAndLimit(selected, compiled) as T[];
  }

  /**
   * Stores a record under its id, or each of a list. A record whose id is
   * held already is merged into the held one (its fields assigned over it),
   * which stays the same object in the same place. Records embedded under a
   * relation's field go to the related resource with the foreign key set.
   */
  add<T extends object>(resource: ResourceName, record: T): T & StoreRecord;
  add<T extends object>(resource: ResourceName, records: readonly T[]): (T & StoreRecord)[];
  add<T extends object>(resource: ResourceName, recordOrList: T | readonly T[]): (T & StoreRecord) | (T & StoreRecord)[] {
    const state = this.state(resource);
    if (Array.isArray(recordOrList)) {
      return (recordOrList as readonly unknown[]).map((record) => this.put(state, this.requireRecord(record)) as T & StoreRecord);
    }
    return this.put(state, this.requireRecord(recordOrList)) as T & StoreRecord;
  }

  /** Removes the record with that id; the next `find` of it asks the server. */
  remove<T extends object = StoreRecord>(resource: ResourceName, id: RecordId): T | undefined {
    const key = idKey(id);
    if (key === null) {
      return undefined;
    }
    const state = this.state(resource);
    state.completedFinds.delete(key);
    return state.collection.delete(key) as T | undefined;
  }

  /**
   * Without a query (or with an empty one) empties the resource and forgets
   * its completed fetches; with a query removes the matching records.
   */
  removeAll<T extends object = StoreRecord>(resource: ResourceName, query?: StoreQuery | null): T[] {
    const state = this.state(resource);
    const compiled = compileQuery(query);
    if (isEmptyQuery(compiled)) {
      state.generation++;
      state.completedFinds.clear();
      state.completedQueries.clear();
      state.inFlight.clear();
      return state.collection.clear() as T[];
    }
    let removed: StoreRecord[];
    if (compiled.compare === null && compiled.limit === null && compiled.matches !== null) {
      removed = state.collection.deleteMatching(compiled.matches);
    } else {
      removed = orderAndLimit(state.collection.select(compiled.matches), compiled);
      state.collection.deleteRecords(new Set(removed));
    }
    for (const record of removed) {
      const key = idKey(record.id);
      if (key !== null) {
        state.completedFinds.delete(key);
      }
    }
    return removed as T[];
  }

  /**
   * Empties every resource but the kept ones (the server settings), in
   * definition order, and so ends the member session.
   */
  emptyMemberData(kept: readonly ResourceName[]): void {
    this.memberDataGeneration++;
    for (const definition of this.getDefinitions()) {
      if (!kept.includes(definition.name)) {
        this.removeAll(definition.name);
      }
    }
  }

  /**
   * The member data held now: its `isCurrent` turns false at the next
   * `emptyMemberData`. Taken before a request whose reply the caller writes
   * into memory or shows, it tells a reply that arrives after a sign-out.
   */
  memberSession(): MemberSession {
    const generation = this.memberDataGeneration;
    return { isCurrent: () => generation === this.memberDataGeneration };
  }

  // Requests through the adapter.

  /**
   * GET endpoint/id/, unless the record is still held and an earlier completed
   * find of the id, without a suffix, asked for at least the same `with` relations.
   */
  async find<T extends object = StoreRecord>(
    resource: ResourceName,
    id: RecordId,
    options: StoreCallOptions = {},
  ): Promise<T> {
    const state = this.state(resource);
    const key = requireIdKey(id);
    const relations = requestedRelations(options);
    if (!options.force && isCoveredBy(relations, state.completedFinds.get(key))) {
      const held = state.collection.get(key);
      if (held) {
        return held as T;
      }
    }
    const fetched = this.shareRequest(state, `find ${key}`, options, async () => {
      const generation = state.generation;
      const data = await this.send({ method: 'GET', path: recordPath(state.definition.endpoint, id), options });
      if (!isRecordObject(data)) {
        return data;
      }
      if (generation !== state.generation) {
        return this.detach(state, data);
      }
      const held = this.put(state, data);
      if (!options.suffix) {
        rememberFind(state.completedFinds, key, relations);
      }
      return held;
    });
    return (await fetched) as T;
  }

  /** GET endpoint/ with the query's fields as parameters, unless the same query completed before. */
  async findAll<T extends object = StoreRecord>(
    resource: ResourceName,
    query: StoreQuery = {},
    options: StoreCallOptions = {},
  ): Promise<T[]> {
    const state = this.state(resource);
    const queryKey = canonicalJson(query ?? {});
    if (!options.force && state.completedQueries.has(queryKey)) {
      return this.filter<T>(resource, query);
    }
    const fetched = this.shareRequest(state, `findAll ${queryKey}`, options, async () => {
      const generation = state.generation;
      const data = await this.send({ method: 'GET', path: state.definition.endpoint, query, options });
      const records = this.keepList(state, data, generation);
      if (generation === state.generation) {
        state.completedQueries.add(queryKey);
      }
      return records;
    });
    return (await fetched) as T[];
  }

  /** POST endpoint/ with the record as body; the reply is stored. */
  async create<T extends object = StoreRecord>(
    resource: ResourceName,
    record: RequestBody,
    options: StoreCallOptions = {},
  ): Promise<T> {
    const state = this.state(resource);
    const generation = state.generation;
    const data = await this.send({ method: 'POST', path: state.definition.endpoint, body: record, options });
    return this.keepOne(state, data, generation) as T;
  }

  /** POST endpoint/ with the list as body; each record of the reply is stored. */
  async createMany<T extends object = StoreRecord>(
    resource: ResourceName,
    list: readonly unknown[] | string,
    options: StoreCallOptions = {},
  ): Promise<T[]> {
    const state = this.state(resource);
    const generation = state.generation;
    const data = await this.send({ method: 'POST', path: state.definition.endpoint, body: list, options });
    return this.keepList(state, data, generation) as T[];
  }

  /** PUT endpoint/id/ with the fields as body; the reply is stored. */
  async update<T extends object = StoreRecord>(
    resource: ResourceName,
    id: RecordId,
    fields: RequestBody,
    options: StoreCallOptions = {},
  ): Promise<T> {
    const state = this.state(resource);
    requireIdKey(id);
    const generation = state.generation;
    const path = recordPath(state.definition.endpoint, id);
    const data = await this.send({ method: 'PUT', path, body: fields, options });
    return this.keepOne(state, data, generation) as T;
  }

  /** PUT endpoint/ with the list as body and the query's fields as parameters; the reply's records are stored. */
  async updateAll<T extends object = StoreRecord>(
    resource: ResourceName,
    list: readonly unknown[] | string,
    query: StoreQuery = {},
    options: StoreCallOptions = {},
  ): Promise<T[]> {
    const state = this.state(resource);
    const generation = state.generation;
    const data = await this.send({ method: 'PUT', path: state.definition.endpoint, query, body: list, options });
    return this.keepList(state, data, generation) as T[];
  }

  /**
   * DELETE endpoint/id/; the record is removed once the server has answered,
   * unless the resource was emptied meanwhile. Gives the reply body.
   */
  async destroy(resource: ResourceName, id: RecordId, options: StoreCallOptions = {}): Promise<unknown> {
    const state = this.state(resource);
    requireIdKey(id);
    const generation = state.generation;
    const data = await this.send({ method: 'DELETE', path: recordPath(state.definition.endpoint, id), options, anyReplyBody: true });
    if (generation === state.generation) {
      this.remove(resource, id);
    }
    return data;
  }

  /** The resource's requests without the store (see `ResourceMapper`). */
  getMapper(resource: ResourceName): ResourceMapper {
    const state = this.state(resource);
    state.mapper ??= new ResourceMapper(state.definition.endpoint, {
      send: (request) => this.send(request),
      detach: (data) => (Array.isArray(data) ? data.map((item) => this.detach(state, item)) : this.detach(state, data)),
    });
    return state.mapper;
  }

  // Internals.

  private state(resource: ResourceName): ResourceState {
    const state = this.resources.get(resource);
    if (!state) {
      throw new Error(`Unknown resource ${resource}`);
    }
    return state;
  }

  private requireRecord(record: unknown): StoreRecord {
    if (!isRecordObject(record)) {
      throw new TypeError('A record must be an object');
    }
    return record;
  }

  private send(request: StoreHttpRequest): Promise<unknown> {
    return this.getAdapter().send(request);
  }

  /** Identical fetches under way at the same time share one request; a forced fetch always sends its own. */
  private shareRequest(
    state: ResourceState,
    fetchKey: string,
    options: StoreCallOptions,
    start: () => Promise<unknown>,
  ): Promise<unknown> {
    if (options.force) {
      return start();
    }
    const key = [
      fetchKey,
      canonicalJson(options.params ?? null),
      options.suffix ?? '',
      options.forceHandleError === true ? 'forced' : '',
    ].join(' ');
    const running = state.inFlight.get(key);
    if (running) {
      return running;
    }
    const request: Promise<unknown> = start().finally(() => {
      if (state.inFlight.get(key) === request) {
        state.inFlight.delete(key);
      }
    });
    state.inFlight.set(key, request);
    return request;
  }

  private keepOne(state: ResourceState, data: unknown, generation: number): unknown {
    if (!isRecordObject(data)) {
      return data;
    }
    return generation === state.generation ? this.put(state, data) : this.detach(state, data);
  }

  /** Reply data as a list of records: a list as it is, one object as a list of one. */
  private keepList(state: ResourceState, data: unknown, generation: number): StoreRecord[] {
    const items: unknown[] = Array.isArray(data) ? data : isRecordObject(data) ? [data] : [];
    const records = items.filter(isRecordObject);
    if (generation !== state.generation) {
      return records.map((record) => this.detach(state, record) as StoreRecord);
    }
    return records.map((record) => this.put(state, record));
  }

  private detach(state: ResourceState, data: unknown): unknown {
    if (!isRecordObject(data) || state.detachedPrototype === null) {
      return data;
    }
    const record = Object.create(state.detachedPrototype) as StoreRecord;
    for (const key of Object.keys(data)) {
      if (!state.computed.has(key)) {
        record[key] = data[key];
      }
    }
    return record;
  }

  private put(state: ResourceState, incoming: StoreRecord): StoreRecord {
    let fields = incoming;
    let embedded: [StoreRelation, unknown][] | null = null;
    if (state.storedPrototype !== null) {
      fields = {};
      for (const key of Object.keys(incoming)) {
        const relation = state.relations.get(key);
        if (relation) {
          (embedded ??= []).push([relation, incoming[key]]);
        } else if (!state.computed.has(key)) {
          fields[key] = incoming[key];
        }
      }
    }
    const key = idKey(fields.id);
    const held = key === null ? undefined : state.collection.get(key);
    let record: StoreRecord;
    if (held) {
      if (held !== fields) {
        // The held id stays as it is, whether the new record gives it as a number or as text.
        const heldId = held.id;
        Object.assign(held, fields);
        held.id = heldId;
      }
      record = held;
    } else {
      record = state.storedPrototype === null ? fields : Object.assign(Object.create(state.storedPrototype) as StoreRecord, fields);
      if (key === null) {
        state.collection.addWithoutId(record);
      } else {
        state.collection.set(key, record);
      }
    }
    if (embedded !== null) {
      for (const [relation, value] of embedded) {
        this.putEmbedded(relation, value, record);
      }
    }
    return record;
  }

  /** Moves records embedded under a relation's field into the related resource. */
  private putEmbedded(relation: StoreRelation, value: unknown, owner: StoreRecord): void {
    const related = this.state(relation.resource);
    if (relation.kind === 'belongsTo') {
      if (!isRecordObject(value)) {
        return;
      }
      const parentId = value.id ?? (owner[relation.foreignKey] as RecordId | undefined);
      if (parentId === undefined || parentId === null) {
        return;
      }
      this.put(related, { ...value, id: parentId });
      if (owner[relation.foreignKey] === undefined || owner[relation.foreignKey] === null) {
        owner[relation.foreignKey] = parentId;
      }
      return;
    }
    const items = Array.isArray(value) ? (value as unknown[]) : [value];
    for (const item of items) {
      if (isRecordObject(item)) {
        this.put(related, owner.id === undefined || owner.id === null ? { ...item } : { ...item, [relation.foreignKey]: owner.id });
      }
    }
  }

  private createStoredPrototype(state: ResourceState): object {
    const prototype = Object.create(Object.prototype) as object;
    for (const relation of state.relations.values()) {
      const read = (owner: StoreRecord) => this.readRelation(relation, owner);
      Object.defineProperty(prototype, relation.localField, {
        configurable: true,
        get(this: StoreRecord) {
          return read(this);
        },
      });
    }
    return prototype;
  }

  private readRelation(relation: StoreRelation, owner: StoreRecord): unknown {
    const related = this.state(relation.resource).collection;
    if (relation.kind === 'belongsTo') {
      const key = idKey(owner[relation.foreignKey]);
      return key === null ? undefined : related.get(key);
    }
    const ownerKey = idKey(owner.id);
    if (ownerKey === null) {
      return relation.kind === 'hasMany' ? [] : undefined;
    }
    const foreignKey = relation.foreignKey;
    const belongsToOwner = (record: StoreRecord) => equalityKey(record[foreignKey]) === ownerKey;
    return relation.kind === 'hasMany' ? related.select(belongsToOwner) : related.first(belongsToOwner);
  }
}
