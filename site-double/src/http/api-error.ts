import type { DoubleReply } from './double-reply';

/** The web service's error body. */
export interface ApiErrorBody {
  type?: string;
  description?: string;
  shortDescription?: string;
}

/** Thrown by a handler to answer with an error status and an `ApiErrorBody`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly type: string,
    readonly description = '',
    readonly shortDescription = description,
  ) {
    super(`${status} ${type}${description ? `: ${description}` : ''}`);
    this.name = 'ApiError';
  }

  toReply(): DoubleReply {
    const body: ApiErrorBody = { type: this.type, description: this.description, shortDescription: this.shortDescription };
    return { status: this.status, body };
  }
}

export function errorReply(status: number, type: string, description = '', shortDescription = description): DoubleReply {
  return new ApiError(status, type, description, shortDescription).toReply();
}
