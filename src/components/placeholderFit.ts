// How wide a placeholder is in ems of its font, reckoned on the safe side: a CJK or full-width character takes
// one, a space 0.3, any other 0.6. A field gives it as `--placeholder-ems` (class `fit-placeholder`), and its placeholder's
// letters shrink to the box where the box is narrower, rather than be cut.
const WIDE = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/u;

export function placeholderEms(text: string): number {
  let ems = 0;
  for (const c of text) ems += WIDE.test(c) ? 1 : c === ' ' ? 0.3 : 0.6;
  return Math.round(ems * 10) / 10;
}

/** What a field binds so that its placeholder fits: its class and width, or nothing without a placeholder. */
export function placeholderFit(placeholder: unknown): { class?: string; style?: Record<string, string> } {
  return typeof placeholder === 'string' && placeholder ? { class: 'fit-placeholder', style: { '--placeholder-ems': String(placeholderEms(placeholder)) } } : {};
}
