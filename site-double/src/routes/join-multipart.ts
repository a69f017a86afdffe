/** One file of a multipart body. */
export interface MultipartFile {
  fileName: string;
  contentType: string;
  data: Buffer;
}

/** The text fields and the files of a multipart/form-data body, by field name (the last one of a name counts). */
export interface MultipartBody {
  fields: Record<string, string>;
  files: Record<string, MultipartFile>;
}

/**
 * Reads a multipart/form-data body; null when the content type names no
 * boundary or the body is not made of parts separated by it.
 */
export function readMultipart(contentType: string | undefined, body: Buffer): MultipartBody | null {
  const boundary = /^multipart\/form-data\s*;.*\bboundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType ?? '');
  if (!boundary) {
    return null;
  }
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const result: MultipartBody = { fields: {}, files: {} };
  let position = body.indexOf(delimiter);
  if (position < 0) {
    return null;
  }
  for (;;) {
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString() === '--') {
      return result;
    }
    position = skipLineBreak(body, position);
    const next = body.indexOf(delimiter, position);
    if (next < 0) {
      return null;
    }
    // The line break before the next delimiter belongs to the delimiter.
    const part = body.subarray(position, endBeforeLineBreak(body, next));
    if (!readPart(part, result)) {
      return null;
    }
    position = next;
  }
}

function readPart(part: Buffer, into: MultipartBody): boolean {
  const headerEnd = part.indexOf('\r\n\r\n');
  if (headerEnd < 0) {
    return false;
  }
  const headers = new Map<string, string>();
  for (const line of part.subarray(0, headerEnd).toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) {
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
  }
  const disposition = headers.get('content-disposition') ?? '';
  const name = parameter(disposition, 'name');
  if (!/^form-data\b/i.test(disposition) || name === null) {
    return false;
  }
  const data = part.subarray(headerEnd + 4);
  const fileName = parameter(disposition, 'filename');
  if (fileName === null) {
    into.fields[name] = data.toString('utf8');
  } else {
    into.files[name] = { fileName, contentType: headers.get('content-type') ?? 'application/octet-stream', data: Buffer.from(data) };
  }
  return true;
}

function parameter(header: string, name: string): string | null {
  const found = new RegExp(`(?:^|;)\\s*${name}="([^"]*)"`, 'i').exec(header);
  return found ? found[1] : null;
}

function skipLineBreak(body: Buffer, position: number): number {
  return body[position] === 0x0d && body[position + 1] === 0x0a ? position + 2 : position;
}

function endBeforeLineBreak(body: Buffer, position: number): number {
  return body[position - 2] === 0x0d && body[position - 1] === 0x0a ? position - 2 : position;
}
