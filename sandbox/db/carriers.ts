// Carriers of the client's courier list, their codes at the recognition service, and the number shapes the
// stand-in recognition service knows. The one table for all three.

export interface Carrier {
  comCode: string;
  name: string;
}

/** In the order of the client's courier list; the first is its preselected choice. */
export const CARRIERS: readonly Carrier[] = [
  { comCode: 'shunfeng', name: '顺丰速运' },
  { comCode: 'zhongtong', name: '中通快递' },
  { comCode: 'yuantong', name: '圆通速递' },
  { comCode: 'shentong', name: '申通快递' },
  { comCode: 'yunda', name: '韵达快递' },
  { comCode: 'huitongkuaidi', name: '百世快递' },
  { comCode: 'jd', name: '京东物流' },
  { comCode: 'youzhengguonei', name: '邮政快递包裹' },
  { comCode: 'ems', name: 'EMS' },
  { comCode: 'jtexpress', name: '极兔速递' },
  { comCode: 'debangkuaidi', name: '德邦快递' },
];

const byCode = new Map(CARRIERS.map((c) => [c.comCode, c]));
export const carrierByCode = (code: string) => byCode.get(code);
export const carrierByName = (name: string) => CARRIERS.find((c) => c.name === name);

/**
 * Tracking-number shapes as the carriers print them today, checked on the number in upper case. A number may
 * fit several shapes (digit-only numbers of different carriers overlap); the candidates come in the order of
 * this table, each code once, so the more telling shapes come first.
 */
export const NUMBER_SHAPES: readonly { shape: string; pattern: RegExp; comCodes: readonly string[] }[] = [
  { shape: 'SF + 12 or 13 digits', pattern: /^SF\d{12,13}$/, comCodes: ['shunfeng'] },
  { shape: 'JD + 13 to 15 digits or letters', pattern: /^JD[0-9A-Z]{13,15}$/, comCodes: ['jd'] },
  { shape: 'JT + 13 digits', pattern: /^JT\d{13}$/, comCodes: ['jtexpress'] },
  { shape: 'YT + 13 digits', pattern: /^YT\d{13}$/, comCodes: ['yuantong'] },
  { shape: 'DPK + 10 to 13 digits', pattern: /^DPK\d{10,13}$/, comCodes: ['debangkuaidi'] },
  { shape: 'E + letter + 9 digits + CN', pattern: /^E[A-Z]\d{9}CN$/, comCodes: ['ems'] },
  { shape: 'two letters + 9 digits + CN (postal item)', pattern: /^[A-Z]{2}\d{9}CN$/, comCodes: ['youzhengguonei', 'ems'] },
  { shape: '77 or 88, 12 to 15 digits', pattern: /^(77|88)\d{10,13}$/, comCodes: ['shentong'] },
  { shape: '268 to 968, 12 digits', pattern: /^[2-9]68\d{9}$/, comCodes: ['shentong'] },
  { shape: '55 to 58 or 70, 13 to 15 digits', pattern: /^(5[5-8]|70)\d{11,13}$/, comCodes: ['huitongkuaidi'] },
  { shape: '7 (not 70 or 77), 5 or 6, 12 to 15 digits', pattern: /^(7[1-689]|[56]\d)\d{10,13}$/, comCodes: ['zhongtong'] },
  { shape: '97, 98, 99 or 11, 13 digits', pattern: /^(9[789]|11)\d{11}$/, comCodes: ['youzhengguonei'] },
  { shape: '1, 13 digits (EMS or post)', pattern: /^1\d{12}$/, comCodes: ['ems', 'youzhengguonei'] },
  { shape: '1 to 4, 13 or 15 digits', pattern: /^[1-4]\d{12}(\d{2})?$/, comCodes: ['yunda'] },
  { shape: 'plain 12 digits (older SF waybills)', pattern: /^\d{12}$/, comCodes: ['shunfeng'] },
];

/** Candidate carrier codes of a tracking number, most likely first; [] when no shape fits. */
export function recognise(number: string): string[] {
  const n = number.trim().toUpperCase();
  const codes: string[] = [];
  for (const { pattern, comCodes } of NUMBER_SHAPES) {
    if (pattern.test(n)) for (const code of comCodes) if (!codes.includes(code)) codes.push(code);
  }
  return codes;
}

/** A tracking number of a shape the carrier prints today, for the seed. */
export function sampleNumber(comCode: string, digits: (n: number) => string): string {
  switch (comCode) {
    case 'shunfeng': return `SF${digits(13)}`;
    case 'jd': return `JDVA${digits(11)}`;
    case 'jtexpress': return `JT${digits(13)}`;
    case 'yuantong': return `YT${digits(13)}`;
    case 'debangkuaidi': return `DPK${digits(12)}`;
    case 'zhongtong': return `75${digits(13)}`;
    case 'shentong': return `77${digits(13)}`;
    case 'yunda': return `43${digits(11)}`;
    case 'huitongkuaidi': return `55${digits(11)}`;
    case 'youzhengguonei': return `98${digits(11)}`;
    case 'ems': return `EA${digits(9)}CN`;
    default: return digits(12);
  }
}
