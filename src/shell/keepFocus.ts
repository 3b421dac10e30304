/** What the focus keeper needs of an element. */
export interface Focusable {
  focus(options?: FocusOptions): void;
  readonly isConnected: boolean;
}

/** A screen as the focus keeper sees it. */
export interface FocusScreen<E extends Focusable> {
  /** The screen's own element, once mounted. */
  element(): E | undefined;
  /** What has focus in the page (the body when nothing has). */
  focused(): unknown;
  /** Whether an element lies inside the screen. */
  holds(el: unknown): el is E;
  /** The screen's field marked `autofocus`, if any. */
  autofocus(): E | null;
  /** Whether the screen is the one the merchant sees. */
  shown(): boolean;
  /** Whether focus is on nothing (the page's body). */
  onNothing(): boolean;
}

/**
 * Focus follows the merchant: a screen that comes up takes it (a screen reader says its name, Tab goes on from
 * its top; a field marked autofocus takes it, which the browser does only once a page); a screen covered keeps
 * what had it and gives it back when uncovered (the tile or row that opened the other); a focused control that
 * goes (a row its list replaced) leaves focus on nothing, and the screen takes it back.
 */
export function createFocusKeeper<E extends Focusable>(screen: FocusScreen<E>) {
  let kept: E | undefined;
  return {
    /** The screen was covered: it keeps what had focus in it. */
    covered() {
      const focused = screen.focused();
      if (screen.holds(focused)) kept = focused;
    },
    /** The screen came up (or back): focus goes to what it kept, its autofocus field, or itself. */
    cameUp() {
      const el = screen.element();
      if (!el || !screen.shown() || screen.holds(screen.focused())) return;
      const target = kept?.isConnected && screen.holds(kept) ? kept : (screen.autofocus() ?? el);
      target.focus({ preventScroll: true });
      kept = undefined;
    },
    /** Focus left something in the screen: if it went to nothing, the screen takes it. */
    lost() {
      if (screen.shown() && screen.onNothing()) screen.element()?.focus({ preventScroll: true });
    },
  };
}
