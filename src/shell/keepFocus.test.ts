/*
 * Runs the focus keeper without a DOM: plain objects stand for elements, and one shared record's
 * `active` field stands for the page's focus, null meaning focus on nothing. Each test builds a
 * fresh screen, moves focus or visibility where its case needs it, calls the keeper and reads
 * `active` back.
 */
import { describe, expect, it } from 'vitest';
import { createFocusKeeper } from './keepFocus';

class El {
  isConnected = true;
  constructor(
    readonly name: string,
    readonly doc: { active: El | null },
  ) {}
  focus() {
    this.doc.active = this;
  }
}

function screen(options: { autofocus?: boolean } = {}) {
  const doc = { active: null as El | null };
  const frame = new El('frame', doc);
  const row = new El('row', doc);
  const field = new El('field', doc);
  const outside = new El('outside', doc);
  // `outside` is left out, so `holds` refuses it, and null too; the frame is in, so focus on the
  // frame itself counts as inside.
  const inside = new Set([frame, row, field]);
  let shown = true;
  const keeper = createFocusKeeper<El>({
    element: () => frame,
    focused: () => doc.active,
    holds: (el): el is El => inside.has(el as El),
    autofocus: () => (options.autofocus ? field : null),
    shown: () => shown,
    onNothing: () => doc.active === null,
  });
  return { doc, row, outside, keeper, inside, show: (now: boolean) => (shown = now) };
}

describe('keeping focus', () => {
  it.each<[string, { autofocus?: boolean }, string]>([
    ['a screen that comes up takes it itself', {}, 'frame'],
    ['or its field marked autofocus', { autofocus: true }, 'field'],
  ])('%s', (_, options, focused) => {
    const s = screen(options);
    s.keeper.cameUp();
    expect(s.doc.active?.name).toBe(focused);
  });

  it('a screen uncovered gives it back to the row that had it', () => {
    const s = screen();
    s.row.focus();
    // Must come before focus moves out: `covered` reads the focus of that moment and keeps nothing
    // when it lies outside.
    s.keeper.covered();
    s.outside.focus();
    s.keeper.cameUp();
    expect(s.doc.active).toBe(s.row);
  });

  it('not to a row that went meanwhile', () => {
    const s = screen();
    s.row.focus();
    s.keeper.covered();
    s.outside.focus();
    // The row stays in `inside`, so `isConnected` alone rules it out; with no autofocus field, the
    // frame is next.
    s.row.isConnected = false;
    s.keeper.cameUp();
    expect(s.doc.active?.name).toBe('frame');
  });

  it('leaves alone a focus already inside it, and takes none while hidden', () => {
    const s = screen();
    s.row.focus();
    s.keeper.cameUp();
    expect(s.doc.active).toBe(s.row);
    s.outside.focus();
    // Focus is outside by now, so only `shown` can hold the keeper back.
    s.show(false);
    s.keeper.cameUp();
    expect(s.doc.active).toBe(s.outside);
  });

  it.each<[string, boolean, string]>([
    ['a focus gone to nothing comes back to the screen', true, 'frame'],
    ['not on a screen hidden', false, 'none'],
  ])('%s', (_, shown, focused) => {
    const s = screen();
    s.show(shown);
    s.doc.active = null;
    s.keeper.lost();
    // The cast is needed because the compiler still narrows `active` to null from the assignment
    // above; the call to `lost` does not undo that.
    expect((s.doc.active as El | null)?.name ?? 'none').toBe(focused);
  });
});
