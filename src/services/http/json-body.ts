/**
 * The JSON text of a request body, for callers that pass either a record or
 * list, or its JSON text: an object or list is written as JSON; a text that
 * already is JSON goes as it stands (never as a JSON string of itself); any
 * other text is a JSON string. No data (undefined or null) gives no body.
 */
export function toJsonBody(data: unknown): string | undefined {
  if (data === undefined || data === null) {
    return undefined;
  }
  if (typeof data === 'string') {
    try {
      JSON.parse(data);
      return data;
    } catch {
      return JSON.stringify(data);
    }
  }
  return JSON.stringify(data);
}
