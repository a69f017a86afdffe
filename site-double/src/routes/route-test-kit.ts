import type { RouteRegistrar } from '../http/router';
import { DEMO_MEMBER_ID } from '../seed/members';
import { SiteDouble } from '../server';

export interface RouteCallOptions {
  body?: unknown;
  /** The member whose token goes with the request (the demo member when not given); null sends no token. */
  memberId?: number | null;
}

export interface RouteReply {
  status: number;
  body: unknown;
}

/** A double serving only some endpoint areas, for the route tests, and a caller that signs in as a member. */
export class RouteTestDouble {
  readonly double: SiteDouble;
  private base = '';

  constructor(routes: readonly RouteRegistrar[]) {
    this.double = new SiteDouble({ routes });
  }

  async start(): Promise<void> {
    const port = await this.double.start(0);
    this.base = `http://127.0.0.1:${port}/corvanta/api`;
  }

  stop(): Promise<void> {
    return this.double.stop();
  }

  async call(method: string, path: string, { body, memberId = DEMO_MEMBER_ID }: RouteCallOptions = {}): Promise<RouteReply> {
    const headers: Record<string, string> = {};
    if (memberId !== null) {
      const member = this.double.state.members.get(memberId);
      if (!member) {
        throw new Error(`No member ${memberId} to sign in as`);
      }
      headers['jwt'] = `Bearer ${this.double.tokens.issue(member)}`;
    }
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
    }
    const reply = await fetch(`${this.base}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await reply.text();
    return { status: reply.status, body: text === '' ? undefined : (JSON.parse(text) as unknown) };
  }
}
