import type { Router } from '../http/router';

const STREAM_HEADERS = { 'Content-Type': 'text/event-stream; charset=utf-8', Connection: 'keep-alive' };

/**
 * The server event stream, with the member's token in its path while signed in. Messages are pushed through the
 * control route `/__control/events`.
 */
export function registerServerEventRoutes(router: Router): void {
  router.public('GET', '/server-events/', (_request, { events }) => ({
    headers: STREAM_HEADERS,
    stream: (response) => events.open(response, null),
  }));
  router.public('GET', '/server-events/user/:token/', (_request, { events, tokens, state, params }) => {
    const claims = tokens.readToken(params['token']);
    const memberId = state.members.has(claims.id) ? claims.id : null;
    return {
      headers: STREAM_HEADERS,
      stream: (response) => events.open(response, memberId),
    };
  });
}
