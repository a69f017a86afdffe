/**
 * A path pattern of the double: `:name` matches one path segment and captures it, `*` matches one segment or part
 * of it, `**` matches anything (slashes included); every other character stands for itself.
 */
export class PathPattern {
  private readonly expression: RegExp;

  constructor(readonly pattern: string) {
    let source = '';
    const tokens = /(\*\*|\*|:[A-Za-z_][A-Za-z0-9_]*)/g;
    let last = 0;
    for (const token of pattern.matchAll(tokens)) {
      source += escapeForRegExp(pattern.slice(last, token.index));
      const text = token[0];
      source += text === '**' ? '.*' : text === '*' ? '[^/]*' : `(?<${text.slice(1)}>[^/]+)`;
      last = token.index + text.length;
    }
    source += escapeForRegExp(pattern.slice(last));
    this.expression = new RegExp(`^${source}$`);
  }

  /** The captured segments (decoded) when the path matches, else null. */
  match(path: string): Record<string, string> | null {
    const found = this.expression.exec(path);
    if (!found) {
      return null;
    }
    const params: Record<string, string> = {};
    for (const [name, value] of Object.entries(found.groups ?? {})) {
      params[name] = safeDecode(value);
    }
    return params;
  }
}

function escapeForRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
