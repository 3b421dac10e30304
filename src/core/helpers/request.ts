// What every screen does around a call: only the latest reply of a kind counts, a busy flag that always
// clears, and one named answer to a failure.
import type { Log } from '@/platform/types';
import { BAD_REPLY, BAD_REPLY_TEXT, isSuccess, NO_REPLY_TEXT, type CallResult, type Callback, type Envelope } from '@/core/api/envelope';
import type { Msg } from './msg';

/** A failure reply's errorDesc: shown as a toast, written to the log, or neither. */
export type FailurePolicy = 'msg' | 'log' | 'quiet';

/**
 * ok / failed: the reply's status; noReply: nothing came back; badReply: what came back was not an envelope
 * (callApi has said so for both); notSent: no token, the sign-in screen was opened; stale: a newer call of the
 * kind was sent, this reply was dropped; busy: not sent, one is still out.
 */
export type Outcome = 'ok' | 'failed' | 'noReply' | 'badReply' | 'notSent' | 'stale' | 'busy';

/** The words for a call that got no envelope back, the same on every screen; '' for other outcomes. */
export function faultText(outcome: Outcome): string {
  return outcome === 'noReply' ? NO_REPLY_TEXT : outcome === 'badReply' ? BAD_REPLY_TEXT : '';
}

export interface RequestOptions {
  failure: FailurePolicy;
  /** One call at a time: a second tap while one is out sends nothing. */
  exclusive?: boolean;
  /** Told true when a call goes out and false when the last one ends, whatever the outcome. */
  busy?: (busy: boolean) => void;
  /** Busy stays set after a success: the screen is being left and must not send again. */
  holdOnSuccess?: boolean;
  /** Names the call in log lines. */
  name?: string;
}

export interface Handlers<T> {
  /** A success reply; returning false refuses it (say, no token in it): the outcome is then 'failed'. */
  ok?(data: T, envelope: Envelope<T>): void | false;
  /** A failure reply, before the failure policy applies. */
  failed?(envelope: Envelope<T>): void;
}

export interface Request {
  /** T comes from what the call returns (the endpoint's reply type), so a call site never names it. */
  send<T>(call: (callback: Callback<any>) => CallResult<T>, handlers?: Handlers<T>): Promise<Outcome>;
  /** Replies of the calls already out are dropped (the screen's data was cleared meanwhile). */
  drop(): void;
  readonly busy: boolean;
}

/** One kind of call of a screen, such as its list or its submit button. */
export function createRequest(deps: { msg: Msg; log: Log }, options: RequestOptions): Request {
  let latest = 0;
  let out = 0;
  let held = false;

  function fail(envelope: Envelope<unknown>) {
    const desc = envelope.body.status.errorDesc;
    if (options.failure === 'msg') deps.msg(desc);
    else if (options.failure === 'log') deps.log.error(options.name ? `${options.name}: ${desc}` : String(desc));
  }

  return {
    get busy() {
      return out > 0 || held;
    },
    drop() {
      latest++;
    },
    async send<T>(call: (callback: Callback<any>) => CallResult<T>, handlers: Handlers<T> = {}): Promise<Outcome> {
      if (options.exclusive && (out > 0 || held)) return 'busy';
      const ticket = ++latest;
      let outcome: Outcome = 'noReply';
      out++;
      options.busy?.(true);
      try {
        const sent = call((envelope: Envelope<T>) => {
          if (ticket !== latest) {
            outcome = 'stale';
            return;
          }
          if (isSuccess(envelope)) {
            outcome = handlers.ok?.(envelope.body.data, envelope) === false ? 'failed' : 'ok';
          } else {
            outcome = 'failed';
            handlers.failed?.(envelope);
            fail(envelope as Envelope<unknown>);
          }
        });
        if (sent === false) return (outcome = 'notSent');
        const result = await sent;
        if (outcome === 'noReply' && result === BAD_REPLY) outcome = 'badReply';
        // No reply to a call that a newer one replaced says nothing about the newer one.
        if ((outcome === 'noReply' || outcome === 'badReply') && ticket !== latest) outcome = 'stale';
        return outcome;
      } finally {
        out--;
        if ((outcome as Outcome) === 'ok' && options.holdOnSuccess) held = true;
        if (out === 0 && !held) options.busy?.(false);
      }
    },
  };
}

/** Only-the-latest for replies outside callApi (raw look-ups): `const current = latest.take(); ...; if (!current()) return;`. */
export function createLatest() {
  let ticket = 0;
  return {
    take(): () => boolean {
      const mine = ++ticket;
      return () => mine === ticket;
    },
    drop() {
      ticket++;
    },
  };
}

