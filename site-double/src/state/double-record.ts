/** A record as the web service sends it: an object with an id. */
export interface DoubleRecord {
  id: number | string;
  [field: string]: unknown;
}
