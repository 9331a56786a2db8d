/** Reading a request's query values, and answering bad input in the envelope the app reads. */
import type { FastifyReply } from 'fastify';
import { failure, sessionEnded } from './replies';
import type { SessionStore } from './sessions';

/** A request's query as Fastify parses it: a repeated key gives a list. */
export type Query = Record<string, unknown>;

/** The longest query value accepted unless a caller allows more. */
export const MAX_TEXT = 200;

/** Bad input: answered as a JSON failure with its status. */
export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A caller refused in the envelope (an ended session, access denied), answered with status 200. */
export class Refusal {
  constructor(readonly body: { success: false; code: string; message: string }) {}
}

/** One query value: absent, or one text no longer than `maxLength`. */
export function single(query: Query, name: string, maxLength = MAX_TEXT): string | undefined {
  const value = query[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new RequestError(400, `${name} must be given once`);
  if (value.length > maxLength) throw new RequestError(400, `${name} is too long`);
  return value;
}

export function integer(query: Query, name: string, min = Number.MIN_SAFE_INTEGER): number | undefined {
  const text = single(query, name);
  if (text === undefined || text === '') return undefined;
  if (!/^-?\d{1,15}$/.test(text)) throw new RequestError(400, `${name} must be a whole number`);
  const value = Number(text);
  if (value < min) throw new RequestError(400, `${name} must be at least ${min}`);
  return value;
}

export function required(query: Query, name: string, min?: number): number {
  const value = integer(query, name, min);
  if (value === undefined) throw new RequestError(400, `${name} is required`);
  return value;
}

/** The e-mail address of the caller's session, if any; refuses an ended session and a members-only sub. */
export function caller(
  sessions: SessionStore,
  sid: string | undefined,
  membersOnly: boolean,
): string | undefined {
  const session = sid === undefined ? undefined : sessions.check(sid);
  if (sid !== undefined && !session) {
    throw new Refusal(sessionEnded());
  }
  if (membersOnly && !session) {
    throw new Refusal({ success: false, code: 'RT9', message: 'this page is for members only' });
  }
  return session?.email;
}

/** Runs the route's work; a refusal or bad input becomes its reply, anything else stays an error. */
export async function answer(reply: FastifyReply, work: () => unknown) {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refusal) return error.body;
    if (!(error instanceof RequestError)) throw error;
    return reply.code(error.status).send(failure(error.message));
  }
}
