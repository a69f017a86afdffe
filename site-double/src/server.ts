/*
 * Serves the site's web API from memory over real HTTP, with a control channel beside it. A
 * request is read whole, then either goes to the control routes or is logged, offered to the
 * scripts and finally routed to an endpoint handler. Handlers return a reply object or throw, and
 * one sender turns both into headers and bytes. State, scripts, log, tokens and event streams
 * belong to the SiteDouble instance and are shared by the API and control sides, which is how a
 * control call changes what later API calls see. The addresses can be read only between start and
 * stop.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { CONTROL_PREFIX, handleControlRequest } from './control/control-routes';
import { isLoopbackPeer } from './control/loopback';
import { ApiError, errorReply } from './http/api-error';
import { corsHeaders, preflightHeaders } from './http/cors';
import type { DoubleReply } from './http/double-reply';
import type { DoubleRequest } from './http/double-request';
import { parseQuery } from './http/query';
import { RequestLog, type LoggedRequest } from './http/request-log';
import { Router, type HandlerContext, type RouteRegistrar } from './http/router';
import { EventStreamHub } from './http/server-events-hub';
import { TokenService } from './http/token-service';
import { apiRoutes } from './routes';
import { ScriptBook } from './scripting/script-book';
import type { ScriptedAnswer } from './scripting/scripted-reply';
import { DoubleState } from './state/double-state';

export const API_BASE_PATH = '/corvanta/api';
/**
 * A body of exactly this size is still taken; one byte more is answered with 413.
 */
const MAX_BODY_BYTES = 10 * 1024 * 1024;

export interface SiteDoubleOptions {
  /** Secret of the sign-in tokens; a random one per start when not given. */
  jwtSecret?: string;
  /** The endpoint areas; all of `routes/index.ts` when not given. */
  routes?: readonly RouteRegistrar[];
}

/** The double of the site's web service: real HTTP, seeded in-memory data, scriptable through `/__control/`. */
export class SiteDouble {
  readonly state = new DoubleState();
  readonly scripts = new ScriptBook();
  readonly log = new RequestLog();
  readonly events = new EventStreamHub();
  readonly tokens: TokenService;
  private readonly router = new Router();
  /**
   * Open connections, kept so that stop can end them. Idle keep-alive connections and event
   * streams would otherwise hold the server open.
   */
  private readonly sockets = new Set<Socket>();
  /**
   * One cancel function for each scripted delay still waiting, so that stop need not sit out the
   * delays.
   */
  private readonly pendingDelays = new Set<() => void>();
  private server: Server | null = null;

  constructor(options: SiteDoubleOptions = {}) {
    // An empty secret counts as not given, which ?? would not do.
    this.tokens = new TokenService(options.jwtSecret || undefined);
    for (const register of options.routes ?? apiRoutes) {
      register(this.router);
    }
  }

  /** Starts listening; port 0 takes a free port. Gives the port listened on. */
  async start(port = 0, host = '127.0.0.1'): Promise<number> {
    if (this.server) {
      throw new Error('The site double is already running');
    }
    const server = createServer((request, response) => {
      this.handle(request, response).catch((error: unknown) => {
        // As long as no headers are out, the failure can still be told as a 500. After that the
        // status is fixed, and cutting the connection is the one way left to show that the reply
        // is incomplete.
        if (!response.headersSent) {
          this.send(response, request, errorReply(500, 'serverError', String(error)));
        } else {
          response.destroy();
        }
      });
    });
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      // A failure to listen, such as a port in use, arrives as an event and not as an exception.
      // The listener is taken off again once listening has begun.
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    // Set only after listening succeeded, so a failed start leaves the double stopped and start
    // can be called again.
    this.server = server;
    return this.port;
  }

  get port(): number {
    if (!this.server) {
      throw new Error('The site double is not running');
    }
    return (this.server.address() as AddressInfo).port;
  }

  /** The site address a client types: scheme, host and port, without the API path. */
  get siteUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get apiUrl(): string {
    return `${this.siteUrl}${API_BASE_PATH}`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) {
      return;
    }
    // Cleared first, so a second stop during the shutdown returns at once and the addresses are no
    // longer given out.
    this.server = null;
    // Goes over a copy, because each cancel removes itself from the set.
    for (const cancel of [...this.pendingDelays]) {
      cancel();
    }
    this.events.closeAll();
    // The callback of close fires only when every connection has ended, so the sockets are
    // destroyed after the call and before the wait.
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const socket of this.sockets) {
      socket.destroy();
    }
    await closed;
  }

  /** Back to the seeded data, with no scripts and an empty request log. */
  reset(): void {
    this.state.reset();
    this.scripts.clear();
    this.log.clear();
  }

  private async handle(incoming: IncomingMessage, response: ServerResponse): Promise<void> {
    const rawBody = await readBody(incoming);
    if (rawBody === null) {
      this.send(response, incoming, errorReply(413, 'payloadTooLarge', 'The request body is too large'));
      return;
    }
    const request = toDoubleRequest(incoming, rawBody);

    // Control requests branch off before the log and the scripts, so they are never recorded and
    // no wildcard script can catch them.
    if (request.path.startsWith(CONTROL_PREFIX)) {
      if (!isLoopbackPeer(incoming.socket.remoteAddress)) {
        this.send(response, incoming, errorReply(403, 'forbidden', 'Control requests are taken from this machine only'));
        return;
      }
      this.send(response, incoming, this.answer(() =>
        handleControlRequest(request, { state: this.state, scripts: this.scripts, log: this.log, tokens: this.tokens, events: this.events })));
      return;
    }

    // Recorded before anything can go wrong, so dropped and abandoned calls are in the log too.
    // The entry is filled in later through this same object.
    const logged = this.log.record({
      method: request.method,
      path: request.path,
      apiPath: request.apiPath,
      query: request.query,
      headers: request.headers,
      body: request.body,
    });

    // Taking a script may use it up. Paths outside the API have no apiPath and are matched by
    // their full path.
    const scripted = this.scripts.take(request.method, request.apiPath ?? request.path);
    if (scripted) {
      logged.scripted = true;
      if (!(await this.delay(scripted.delayMs ?? 0, response))) {
        return;
      }
      if (scripted.drop) {
        incoming.socket.destroy();
        return;
      }
      const reply = scriptedReply(scripted);
      // Without a reply of its own the script was just a delay, and the request goes on to the
      // real endpoint.
      if (reply) {
        this.sendLogged(response, incoming, logged, reply);
        return;
      }
    }

    // Comes after the scripts, so a script that matches OPTIONS can replace the preflight answer.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, preflightHeaders(request.headers));
      response.end();
      logged.status = 204;
      return;
    }
    this.sendLogged(response, incoming, logged, await this.answerAsync(() => this.route(request)));
  }

  /**
   * Finds the handler and checks access in a fixed order: path and method (404, 405), then token
   * and member (401), then gate (403). Public routes skip the last two checks, and a token sent to
   * them is not read.
   */
  private async route(request: DoubleRequest): Promise<DoubleReply> {
    const found = this.router.match(request.method, request.path, request.apiPath);
    if (found.found === 'otherMethod') {
      throw new ApiError(405, 'methodNotAllowed', `${request.method} is not served at ${request.path}`);
    }
    if (found.found === 'nothing') {
      throw new ApiError(404, 'notFound', `Nothing is served at ${request.path}`);
    }
    const context: HandlerContext = { state: this.state, tokens: this.tokens, events: this.events, params: found.params };
    const { route } = found;
    if (route.kind === 'public') {
      return route.handler(request, context);
    }
    const claims = this.tokens.readHeader(request.headers['jwt']);
    // The token proves only who signed in. The record is fetched anew for each request, so changes
    // and deletions take effect at once.
    const member = this.state.members.get(claims.id);
    if (!member) {
      throw new ApiError(401, 'notAuthorized', 'The member of this token no longer exists');
    }
    const gate = this.state.gates.get(member.id);
    if (gate && !route.gateExempt) {
      throw new ApiError(403, gate.type, gate.description);
    }
    return route.handler(request, { ...context, member });
  }

  private answer(run: () => DoubleReply): DoubleReply {
    try {
      return run();
    } catch (error) {
      return failureReply(error);
    }
  }

  private async answerAsync(run: () => Promise<DoubleReply>): Promise<DoubleReply> {
    try {
      // The await matters: without it a rejected promise would leave this method before the catch
      // could turn it into a reply.
      return await run();
    } catch (error) {
      return failureReply(error);
    }
  }

  /** Waits; false when the client went away or the double stopped meanwhile. */
  private delay(ms: number, response: ServerResponse): Promise<boolean> {
    if (ms <= 0) {
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      // Timer, closing client and stop all end here. Whichever comes first removes the other two,
      // so the promise settles once and no timer or listener is left behind.
      const finish = (completed: boolean): void => {
        clearTimeout(timer);
        response.off('close', onClose);
        this.pendingDelays.delete(cancel);
        resolve(completed);
      };
      const cancel = (): void => finish(false);
      const onClose = (): void => finish(false);
      const timer = setTimeout(() => finish(true), ms);
      this.pendingDelays.add(cancel);
      response.on('close', onClose);
    });
  }

  private sendLogged(response: ServerResponse, incoming: IncomingMessage, logged: LoggedRequest, reply: DoubleReply): void {
    // Set before sending, so a client that reads the log right after its reply finds the status
    // there.
    logged.status = reply.status ?? 200;
    this.send(response, incoming, reply);
  }

  private send(response: ServerResponse, incoming: IncomingMessage, reply: DoubleReply): void {
    // The client may have gone while the handler worked, and then there is nobody left to write
    // to.
    if (response.destroyed) {
      return;
    }
    const status = reply.status ?? 200;
    const headers = lowerCaseKeys({ ...corsHeaders(incoming.headers), 'cache-control': 'no-store' });
    // A stream gets its headers now and then owns the response. It has no content length and is
    // not ended here.
    if (reply.stream) {
      response.writeHead(status, { ...headers, ...lowerCaseKeys(reply.headers) });
      reply.stream(response);
      return;
    }
    let payload = '';
    // Text wins over a body when both are given. With neither, the reply is empty and has no
    // default content type.
    if (reply.text !== undefined) {
      headers['content-type'] = 'text/plain; charset=utf-8';
      payload = reply.text;
    } else if (reply.body !== undefined) {
      headers['content-type'] = 'application/json; charset=utf-8';
      payload = JSON.stringify(reply.body);
    }
    // Merged after the defaults, so a reply can choose its own content type.
    Object.assign(headers, lowerCaseKeys(reply.headers));
    // Set last, so no reply can override it, and counted in bytes: "Zurück" has 6 characters but
    // takes 7 bytes in UTF-8, and a count of characters would cut the text short.
    headers['content-length'] = String(Buffer.byteLength(payload));
    response.writeHead(status, headers);
    response.end(payload);
  }
}

/** Header names in lower case, so that a reply's own headers replace the defaults whatever their case. */
function lowerCaseKeys(headers: Record<string, string> = {}): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
}

/**
 * Null means the script sets neither status nor content. An error is used when there is no body or
 * text and defaults to status 400; other replies default to 200.
 */
function scriptedReply(answer: ScriptedAnswer): DoubleReply | null {
  if (answer.status === undefined && answer.body === undefined && answer.text === undefined && answer.error === undefined) {
    return null;
  }
  if (answer.error !== undefined && answer.body === undefined && answer.text === undefined) {
    return { status: answer.status ?? 400, body: answer.error, headers: answer.headers };
  }
  return { status: answer.status ?? 200, body: answer.body, text: answer.text, headers: answer.headers };
}

/**
 * An ApiError keeps its own status and body. Anything else thrown becomes a 500 that carries its
 * message, so a failing handler shows in the client.
 */
function failureReply(error: unknown): DoubleReply {
  if (error instanceof ApiError) {
    return error.toReply();
  }
  return errorReply(500, 'serverError', error instanceof Error ? error.message : String(error));
}

function readBody(incoming: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    incoming.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // What was collected is let go, but reading goes on to the end, so memory stays bounded and
      // the client can still be sent the 413.
      if (size > MAX_BODY_BYTES) {
        tooLarge = true;
        chunks.length = 0;
      } else if (!tooLarge) {
        chunks.push(chunk);
      }
    });
    incoming.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks)));
    incoming.on('error', reject);
  });
}

function toDoubleRequest(incoming: IncomingMessage, rawBody: Buffer): DoubleRequest {
  const target = incoming.url ?? '/';
  const queryStart = target.indexOf('?');
  const path = queryStart < 0 ? target : target.slice(0, queryStart);
  const search = queryStart < 0 ? '' : target.slice(queryStart + 1);
  // The path must equal the base or go on with a slash: /corvanta/api/users/1/ gives /users/1/ and
  // /corvanta/api gives /, while /corvanta/apis gives null.
  const apiPath = path === API_BASE_PATH || path.startsWith(`${API_BASE_PATH}/`) ? path.slice(API_BASE_PATH.length) || '/' : null;
  return {
    method: (incoming.method ?? 'GET').toUpperCase(),
    path,
    apiPath,
    query: parseQuery(search),
    headers: incoming.headers,
    body: parseBody(rawBody),
    rawBody,
    origin: `http://${incoming.headers.host ?? 'localhost'}`,
  };
}

/**
 * The content type is not consulted: whatever parses as JSON is taken as such, other text stays a
 * string, and an empty body is undefined.
 */
function parseBody(rawBody: Buffer): unknown {
  if (rawBody.length === 0) {
    return undefined;
  }
  const text = rawBody.toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
