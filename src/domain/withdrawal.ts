// The withdrawal record's status codes: each code's text and colour.

export interface WithdrawStatusText {
  withdrawStatusDesc: string;
  withdrawStatusColor: string;
}

// Colours follow the withdrawal list: in progress orange, refused or failed red, the rest black.
export const withdrawStatusTable: Record<string, WithdrawStatusText> = {
  '1': { withdrawStatusDesc: '待审核', withdrawStatusColor: '#000000' },
  '2': { withdrawStatusDesc: '审核未通过', withdrawStatusColor: '#FF0000' },
  '3': { withdrawStatusDesc: '打款中', withdrawStatusColor: '#FF9200' },
  '4': { withdrawStatusDesc: '打款失败', withdrawStatusColor: '#FF0000' },
  '5': { withdrawStatusDesc: '已到账', withdrawStatusColor: '#000000' },
};

export function translateWithdrawStatus(code: unknown): WithdrawStatusText {
  return withdrawStatusTable[String(code)] ?? { withdrawStatusDesc: '未知状态', withdrawStatusColor: '#000000' };
}
