import type { Envelope } from './envelope';
import { endpoints, SIGNED_IN, WHEN_HELD, type TokenUse } from './endpoints';

const pathsOf = (use: TokenUse) => Object.values(endpoints).flatMap((e) => (e.token === use ? [e.path] : []));

/**
 * Paths that carry the session token, matched exactly (no prefixes, no patterns): the endpoints marked
 * `SIGNED_IN`, and the paths the server guards that are called without a wrapper or not at all.
 */
export const authenticatedPaths: ReadonlySet<string> = new Set([
  ...pathsOf(SIGNED_IN),
  'consumer/inquiryUserDeliveryAddress', 'consumer/inquiryUser', 'consumer/updateUserField', 'consumer/addProductToCart',
  'consumer/inquiryOrder', 'consumer/searchOrder', 'consumer/searchOrderTotal', 'consumer/searchOrderAfterSale',
  'consumer/inquiryOrderAfterSaleDetail', 'consumer/searchUserWithdraw', 'consumer/applyWithdraw',
  'consumer/inquiryUserWithdraw', 'changePassword',
]);

/** Public paths that carry the session token when one is held, and go out without it otherwise (no sign-in screen). */
export const tokenWhenHeldPaths: ReadonlySet<string> = new Set(pathsOf(WHEN_HELD));

/** Error codes with which the server ends a session. */
export const sessionInvalidCodes: ReadonlySet<string> = new Set([
  'ErrorCode.common.0002',
  'ErrorCode.common.0003',
  'ErrorCode.common.0004',
]);

/** A failure with which the server ended the session. */
export const endsSession = (envelope: Envelope): boolean =>
  envelope.body.status.statusCode !== '0' && sessionInvalidCodes.has(envelope.body.status.errorCode);
