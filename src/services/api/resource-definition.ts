import { ResourceName } from './resource-name';

/** A link to records of another resource by a foreign key; `localField` reads it. */
export interface RelationDefinition {
  readonly resource: ResourceName;
  readonly localField: string;
  readonly foreignKey: string;
}

/**
 * The relations of a resource. `hasMany` and `hasOne` read the related
 * records whose foreign key equals this record's `id` (a list, or the first);
 * `belongsTo` reads the related record whose `id` is this record's foreign key.
 */
export interface ResourceRelations {
  readonly hasMany?: readonly RelationDefinition[];
  readonly hasOne?: readonly RelationDefinition[];
  readonly belongsTo?: readonly RelationDefinition[];
}

/** The declaration of one resource of the record store. */
export interface ResourceDefinition {
  readonly name: ResourceName;
  readonly definitionName: string;
  /** The web-service endpoint under the API address, without slashes around it. */
  readonly endpoint: string;
  /** An empty set for "none"; left out where a resource declares no relations at all. */
  readonly relations?: ResourceRelations;
}

/** A value computed from a record at each read. */
export type ComputedProperty = (record: Readonly<Record<string, unknown>>) => unknown;
