import type { IncomingHttpHeaders } from 'node:http';

export const ALLOWED_HEADERS = 'jwt, api-language, content-type';
export const ALLOWED_METHODS = 'GET, POST, PUT, DELETE, OPTIONS';

/** CORS headers for a reply: the double serves one loopback client, so any origin is let in. */
export function corsHeaders(requestHeaders: IncomingHttpHeaders): Record<string, string> {
  const origin = requestHeaders.origin;
  return {
    'Access-Control-Allow-Origin': typeof origin === 'string' && origin !== '' ? origin : '*',
    Vary: 'Origin',
  };
}

export function preflightHeaders(requestHeaders: IncomingHttpHeaders): Record<string, string> {
  return {
    ...corsHeaders(requestHeaders),
    'Access-Control-Allow-Methods': ALLOWED_METHODS,
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
  };
}
