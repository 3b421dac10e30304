// Enter (a phone keyboard's Go, Send, Search, Next or Done) in a form's field: the form's own submit, which its
// button runs too, so the same checks and the same busy hold apply; or, where the field asks for "next", the
// next field. Vant's Field takes the browser's own submit on Enter away, so the kit gives it back here.

export type EnterAction = 'submit' | 'next' | 'none';

interface KeyFacts {
  key: string;
  keyCode?: number;
  isComposing?: boolean;
  repeat?: boolean;
}

interface FieldFacts {
  hint: string | null;
  multiline: boolean;
  readonly: boolean;
}

/** What an Enter does in a field. */
export function enterAction(key: KeyFacts, field: FieldFacts): EnterAction {
  if (key.key !== 'Enter') return 'none';
  // The Enter that confirms a composition (Chinese input) is the input method's; Safari reports its keydown
  // after compositionend, with keyCode 229 only. A held key repeats: one Enter is one step.
  if (key.isComposing || key.keyCode === 229 || key.repeat) return 'none';
  // A text area takes it as a new line; a read-only box (a picker's) opens its picker itself.
  if (field.multiline || field.readonly) return 'none';
  return field.hint === 'next' ? 'next' : 'submit';
}

/** The field after `current` among a form's fields, or null at the last. */
export function fieldAfter<T>(fields: readonly T[], current: T): T | null {
  const i = fields.indexOf(current);
  return i >= 0 ? (fields[i + 1] ?? null) : null;
}

// The fields a keyboard types into: no picker's read-only box, no file, box or button input.
const EDITABLE = 'input:not([type=hidden], [type=file], [type=checkbox], [type=radio], [type=submit], [type=button], [readonly], [disabled]), textarea:not([readonly], [disabled])';

/** What an Enter does in the field the keydown came from. */
export function enterActionOf(event: KeyboardEvent): EnterAction {
  const input = event.target;
  if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement)) return 'none';
  return enterAction(event, { hint: input.getAttribute('enterkeyhint'), multiline: input instanceof HTMLTextAreaElement, readonly: input.readOnly });
}

/** A field's keydown: submits its form on Enter, or moves to the next field where it asks for "next". */
export function onFieldKeydown(event: KeyboardEvent) {
  const action = enterActionOf(event);
  const input = event.target as HTMLInputElement;
  const form = input.form;
  if (action === 'none' || !form) return;
  event.preventDefault();
  const next = action === 'next' ? fieldAfter([...form.querySelectorAll<HTMLElement>(EDITABLE)], input) : null;
  if (next) return next.focus();
  // The same submit event as the button's (Safari before 16 has no requestSubmit: its click).
  if (form.requestSubmit) form.requestSubmit();
  else form.querySelector<HTMLElement>('[type=submit]')?.click();
}
