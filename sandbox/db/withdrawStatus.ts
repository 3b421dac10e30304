/** Withdrawal status codes and the words stored with them; the client's status table has the same codes. */
export const WITHDRAW_STATUS_TEXTS = {
  '1': '待审核',
  '2': '审核未通过',
  '3': '打款中',
  '4': '打款失败',
  '5': '已到账',
} as const;

export type WithdrawStatus = keyof typeof WITHDRAW_STATUS_TEXTS;
export const WITHDRAW_STATUS_CODES = Object.keys(WITHDRAW_STATUS_TEXTS) as WithdrawStatus[];
