import type { FastifyReply, FastifyRequest } from 'fastify';
import { NOT_YOUR_ID, Refusal, type Reply } from './envelope';

/** The signed-in member a session belongs to: the ids that requests may name as their own. */
export interface SessionMember {
  id: number;
  partyId: string;
  uniqueId: string;
  loginId: string;
}

/** Form fields of one request. Every field an endpoint reads must be present; values are as sent. */
export class FieldReader {
  constructor(private readonly fields: ReadonlyMap<string, string>) {}

  text(name: string): string {
    const value = this.fields.get(name);
    if (value === undefined) throw new Refusal(`The request is missing the field ${name}`);
    return value;
  }

  /** The value with surrounding blanks removed. */
  trimmed(name: string): string {
    return this.text(name).trim();
  }

  /** A value that must not be blank; `message` names what the member forgot. */
  required(name: string, message: string, maxLength = 200): string {
    const value = this.trimmed(name);
    if (value === '') throw new Refusal(message);
    if (value.length > maxLength) throw new Refusal(`The value of ${name} is too long (at most ${maxLength} characters)`);
    return value;
  }

  /** A value that may be blank, bounded in length. */
  optional(name: string, maxLength = 200): string {
    const value = this.trimmed(name);
    if (value.length > maxLength) throw new Refusal(`The value of ${name} is too long (at most ${maxLength} characters)`);
    return value;
  }
}

export interface EndpointContext {
  fields: FieldReader;
  member: SessionMember | null;
  sessionToken: string | null;
  request: FastifyRequest;
  reply: FastifyReply;
}

export interface MemberContext extends EndpointContext {
  member: SessionMember;
  sessionToken: string;
}

export type Endpoint =
  | { path: string; access: 'public'; handle(ctx: EndpointContext): Reply | Promise<Reply> }
  | { path: string; access: 'member'; handle(ctx: MemberContext): Reply | Promise<Reply> };

export const publicEndpoint = (path: string, handle: (ctx: EndpointContext) => Reply | Promise<Reply>): Endpoint =>
  ({ path, access: 'public', handle });

export const memberEndpoint = (path: string, handle: (ctx: MemberContext) => Reply | Promise<Reply>): Endpoint =>
  ({ path, access: 'member', handle });

/** The member's own unique id, named by `field`; any other id is refused. */
export function ownUniqueId(ctx: MemberContext, field: string): void {
  if (ctx.fields.trimmed(field) !== ctx.member.uniqueId) throw new Refusal(NOT_YOUR_ID);
}

/** The member's own party id, named by `field`; any other id is refused. */
export function ownPartyId(ctx: MemberContext, field: string): void {
  if (ctx.fields.trimmed(field) !== ctx.member.partyId) throw new Refusal(NOT_YOUR_ID);
}
