import type { ServerResponse } from 'node:http';
import type { DoubleState } from '../state/double-state';
import type { MemberRecord } from '../state/member-record';
import type { DoubleReply } from './double-reply';
import type { DoubleRequest } from './double-request';
import { PathPattern } from './path-pattern';
import type { TokenService } from './token-service';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What every handler is given beside the request. */
export interface HandlerContext {
  readonly state: DoubleState;
  readonly tokens: TokenService;
  readonly events: ServerEventsHub;
  /** The captured `:name` segments of the route's pattern. */
  readonly params: Record<string, string>;
}

/** The context of a member endpoint: the request carried a valid token of an existing member. */
export interface MemberHandlerContext extends HandlerContext {
  readonly member: MemberRecord;
}

/** The open server event streams. */
export interface ServerEventsHub {
  /** Takes over a response as an event stream of that member (null: a stream opened without a token). */
  open(response: ServerResponse, memberId: number | null): void;
  /** Sends one message to the streams of that member (every stream when no member is given); the number reached. */
  push(channel: string, data: unknown, memberId?: number): number;
}

export type PublicHandler = (request: DoubleRequest, context: HandlerContext) => DoubleReply | Promise<DoubleReply>;
export type MemberHandler = (request: DoubleRequest, context: MemberHandlerContext) => DoubleReply | Promise<DoubleReply>;

export interface MemberRouteOptions {
  /** The route still answers while the member is held at a 403 gate (the gate's own screens use such routes). */
  gateExempt?: boolean;
}

export type RouteDefinition =
  | { kind: 'public'; method: HttpMethod; pattern: PathPattern; scope: 'api' | 'site'; handler: PublicHandler }
  | { kind: 'member'; method: HttpMethod; pattern: PathPattern; scope: 'api'; handler: MemberHandler; gateExempt: boolean };

export type RouteMatch =
  | { found: 'route'; route: RouteDefinition; params: Record<string, string> }
  | { found: 'otherMethod' }
  | { found: 'nothing' };

/**
 * The double's routes. Patterns of `public` and `member` routes are paths under the web-service base
 * (`/users/:id/` stands for `/corvanta/api/users/:id/`) and match exactly, trailing slash included.
 */
export class Router {
  private readonly routes: RouteDefinition[] = [];

  /** An endpoint anybody may call. */
  public(method: HttpMethod, pattern: string, handler: PublicHandler): void {
    this.routes.push({ kind: 'public', method, pattern: new PathPattern(pattern), scope: 'api', handler });
  }

  /** An endpoint that needs a member's valid `jwt` header and answers 403 while the member is held at a gate. */
  member(method: HttpMethod, pattern: string, handler: MemberHandler, options: MemberRouteOptions = {}): void {
    this.routes.push({
      kind: 'member',
      method,
      pattern: new PathPattern(pattern),
      scope: 'api',
      handler,
      gateExempt: options.gateExempt ?? false,
    });
  }

  /** A path of the site outside the web service (pictures, for instance), given in full. */
  site(method: HttpMethod, pattern: string, handler: PublicHandler): void {
    this.routes.push({ kind: 'public', method, pattern: new PathPattern(pattern), scope: 'site', handler });
  }

  match(method: string, path: string, apiPath: string | null): RouteMatch {
    let otherMethod = false;
    for (const route of this.routes) {
      const candidate = route.scope === 'api' ? apiPath : path;
      if (candidate === null) {
        continue;
      }
      const params = route.pattern.match(candidate);
      if (!params) {
        continue;
      }
      if (route.method === method) {
        return { found: 'route', route, params };
      }
      otherMethod = true;
    }
    return otherMethod ? { found: 'otherMethod' } : { found: 'nothing' };
  }
}

/** Adds one area's endpoints to the router. */
export type RouteRegistrar = (router: Router) => void;
