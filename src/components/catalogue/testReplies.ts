// For the catalogue's model tests: replies by path that may be held back until the test lets them go.
import { jsonReply, type HttpHandler } from '@/platform/memory';
import { apiPath } from '@/core/testing';
import type { Envelope, RequestEnvelope } from '@/core/api/envelope';

export type HeldReply = (body: any) => Envelope<unknown> | null | Promise<Envelope<unknown> | null>;

/** A handler answering each path from the table, awaiting replies that are promises; unknown paths get no reply. */
export function heldReplies(replies: Record<string, HeldReply>): HttpHandler {
  return async (request) => {
    const reply = replies[apiPath(request)];
    if (!reply) return null;
    const envelope = await reply((request.body as RequestEnvelope | undefined)?.body);
    return envelope ? jsonReply(envelope) : null;
  };
}

/** A reply the test releases when it chooses. */
export function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/** Lets every reply that is already due arrive. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
