/** The web-service time-out when the configuration gives none that reads as a positive number. */
export const DEFAULT_CONNECTION_TIMEOUT = 40000;

/**
 * The request time-out of the configuration key `connectionTimeout`: its text
 * read as a decimal integer, in milliseconds. A missing, unreadable, zero or
 * negative value gives the default: a request never times out at once, nor never.
 */
export function readConnectionTimeout(text: string | undefined): number {
  const milliseconds = Number.parseInt(text ?? '', 10);
  return Number.isFinite(milliseconds) && milliseconds > 0 ? milliseconds : DEFAULT_CONNECTION_TIMEOUT;
}
