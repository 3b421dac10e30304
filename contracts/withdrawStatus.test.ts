// The withdrawal status codes are written on both sides: the sandbox stores them, the client colours them.
import { describe, expect, it } from 'vitest';
import { translateWithdrawStatus, withdrawStatusCodes } from '../src/domain/withdrawal';
import { WITHDRAW_STATUS_CODES, WITHDRAW_STATUS_TEXTS } from '../sandbox/db/withdrawStatus';

describe('withdrawal status codes', () => {
  it('are the same codes with the same words on the client and in the sandbox', () => {
    expect([...withdrawStatusCodes]).toEqual([...WITHDRAW_STATUS_CODES]);
    for (const code of WITHDRAW_STATUS_CODES) expect(translateWithdrawStatus(code).withdrawStatusDesc).toBe(WITHDRAW_STATUS_TEXTS[code]);
  });
});
