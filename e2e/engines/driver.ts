// A person's view of a page in any engine: find what is shown by its text, role or label, wait for it, tap it,
// type into it. The finding and waiting run in the page; an engine only evaluates scripts and sends real input.

/** What an engine has to offer: everything else is built on these. */
export interface Engine {
  name: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `(fn)(arg)` in the page (a promise is awaited); the JSON result. */
  evaluate<T>(fn: string, arg?: unknown): Promise<T>;
  /** A mouse click at a point of the viewport. */
  clickAt(x: number, y: number): Promise<void>;
  /** Empties the focused field with select-all and Backspace (a driver's Clear does not reach Vue), then types. */
  replaceText(text: string): Promise<void>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export type Role = 'button' | 'tab' | 'heading' | 'dialog' | 'radio';

export interface Query {
  /** CSS of the area looked in: its last shown match (the top screen of the stack). */
  within?: string;
  /** CSS of the element. */
  css?: string;
  role?: Role;
  /** Its text or accessible name: a part of it, the whole with `exact`, or a pattern. */
  text?: string | RegExp;
  exact?: boolean;
  /** A field by its label, placeholder or aria-label. */
  field?: string;
}

/** The top screen of the stack at a route. */
export const screen = (route: string) => `section.screen[data-route="${route}"]`;

const TIMEOUT = 15_000;
const POLL = 100;
/** How long a control stands still before a person taps it: longer than a screen's slide or tab change. */
const STILL_MS = 300;

// Plain JavaScript, so no compiler helper is needed inside the page. `q.text` arrives as { s } or { re, flags }.
const FIND = `function find(q) {
  const ROLES = {
    button: 'button, [role=button], a[href], input[type=button], input[type=submit]',
    tab: '[role=tab]',
    heading: 'h1, h2, h3, h4, h5, h6, [role=heading]',
    dialog: 'dialog, [role=dialog]',
    radio: '[role=radio], input[type=radio]',
  };
  const shown = (el) => {
    if (el.checkVisibility) return el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const norm = (s) => (s || '').replace(/\\s+/g, ' ').trim();
  const name = (el) => norm(el.getAttribute('aria-label') || el.innerText || el.value || '');
  // A label's words as read out: what is hidden from assistive technology is not part of them.
  const spoken = (el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    let out = '';
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (!n.parentElement.closest('[aria-hidden="true"]')) out += n.data;
    return norm(out);
  };
  const matches = (s) => {
    if (!q.text) return true;
    if (q.text.re !== undefined) return new RegExp(q.text.re, q.text.flags).test(s);
    return q.exact ? s === q.text.s : s.includes(q.text.s);
  };
  let root = document;
  if (q.within) {
    const areas = Array.from(document.querySelectorAll(q.within)).filter(shown);
    if (!areas.length) return [];
    root = areas[areas.length - 1];
  }
  if (q.field) {
    const out = [];
    for (const label of root.querySelectorAll('label')) {
      if (spoken(label) !== q.field) continue;
      const input = label.htmlFor ? document.getElementById(label.htmlFor) : label.querySelector('input, textarea');
      if (input) out.push(input);
    }
    for (const input of root.querySelectorAll('input, textarea')) {
      if (input.placeholder === q.field || input.getAttribute('aria-label') === q.field) out.push(input);
    }
    return out.filter(shown);
  }
  const css = [q.css, q.role && ROLES[q.role]].filter(Boolean);
  if (css.length) {
    let els = Array.from(root.querySelectorAll(css[0]));
    if (css.length === 2) els = els.filter((el) => el.matches(css[1]));
    return els.filter((el) => shown(el) && matches(name(el)));
  }
  // By text alone: the innermost elements that hold it.
  const plain = q.text && q.text.s !== undefined && !/\\s/.test(q.text.s) ? q.text.s : null;
  const all = Array.from(root.querySelectorAll('*')).filter((el) => (plain === null || (el.textContent || '').includes(plain) || (el.getAttribute('aria-label') || '').includes(plain)) && matches(name(el)));
  return all.filter((el) => !all.some((other) => other !== el && el.contains(other))).filter(shown);
}`;

/** What a poll of one query sees. */
interface Seen {
  count: number;
  text?: string;
  texts?: string[];
  value?: string;
  /** The centre of the first match, once it stands still, nothing slides and nothing covers it. */
  tap?: { x: number; y: number };
}

const LOOK = `function look(q) {
  ${FIND}
  const els = find(q);
  const el = els[0];
  const seen = { count: els.length, texts: els.map((e) => (e.innerText || '').trim()) };
  if (!el) return seen;
  seen.text = (el.innerText || '').trim();
  seen.value = el.value;
  if (!q.tap) return seen;
  if (document.querySelector('.screen-enter-active, .screen-leave-active, .van-popup-slide-bottom-enter-active, .van-dialog-bounce-enter-active')) return seen;
  const box = el.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
    el.scrollIntoView({ block: 'center', inline: 'center' });
    return seen;
  }
  const hit = document.elementFromPoint(x, y);
  const uncovered = !!hit && (el === hit || el.contains(hit) || (el.control && el.control === hit));
  // A person taps what has stood still, uncovered, for a moment: not a screen that has just come up.
  const key = JSON.stringify([q, box.left, box.top, box.width, box.height, uncovered]);
  const now = performance.now();
  if (!window.__still || window.__still.key !== key) window.__still = { key, since: now };
  if (uncovered && now - window.__still.since >= q.still) seen.tap = { x, y };
  return seen;
}`;

const wire = (q: Query) => ({ ...q, text: q.text === undefined ? undefined : q.text instanceof RegExp ? { re: q.text.source, flags: q.text.flags } : { s: q.text } });

const describeQuery = (q: Query) => JSON.stringify({ ...q, text: q.text instanceof RegExp ? String(q.text) : q.text });

export class Driver {
  constructor(readonly engine: Engine) {}

  private look(q: Query, tap = false): Promise<Seen> {
    return this.engine.evaluate<Seen>(LOOK, { ...wire(q), tap, still: STILL_MS });
  }

  /** Polls until `ok` holds for what the page shows; the last sight. */
  private async until(q: Query, ok: (s: Seen) => boolean, what: string, tap = false, timeout = TIMEOUT): Promise<Seen> {
    const end = Date.now() + timeout;
    let last: Seen | undefined;
    let error: unknown;
    for (;;) {
      try {
        last = await this.look(q, tap);
        if (ok(last)) return last;
      } catch (e) {
        // A page on its way (a reload, a navigation) answers no script for a moment.
        error = e;
      }
      if (Date.now() > end) throw new Error(`${this.engine.name}: ${what} ${describeQuery(q)} within ${timeout} ms; last seen ${JSON.stringify(last ?? String(error))}`);
      await new Promise((r) => setTimeout(r, POLL));
    }
  }

  goto(url: string) {
    return this.engine.goto(url);
  }

  reload() {
    return this.engine.reload();
  }

  /** Waits until the query shows (or, with `gone`, until nothing matches it). */
  async waitFor(q: Query, options: { gone?: boolean; timeout?: number } = {}): Promise<void> {
    await this.until(q, (s) => (options.gone ? s.count === 0 : s.count > 0), options.gone ? 'still shown:' : 'not shown:', false, options.timeout);
  }

  /** Taps the first match once it stands still, uncovered, on a settled screen. */
  async click(q: Query): Promise<void> {
    const seen = await this.until(q, (s) => s.tap !== undefined, 'nothing to tap:', true);
    await this.engine.clickAt(seen.tap!.x, seen.tap!.y);
  }

  /** Taps a field and replaces what it holds with `text`, as typed. */
  async type(q: Query, text: string): Promise<void> {
    await this.click(q);
    await this.untilTrue(() => this.engine.evaluate<boolean>('() => !!document.activeElement && /^(INPUT|TEXTAREA)$/.test(document.activeElement.tagName)'), 'the field took no focus');
    await this.engine.replaceText(text);
  }

  /** The first match's text once it shows. */
  async text(q: Query): Promise<string> {
    return (await this.until(q, (s) => s.count > 0, 'not shown:')).text!;
  }

  /** Waits until the first match's text (or a field's value) is `expected`. */
  async waitForText(q: Query, expected: string | RegExp, options: { value?: boolean } = {}): Promise<void> {
    const read = (s: Seen) => (options.value ? s.value : s.text) ?? '';
    const ok = (s: Seen) => s.count > 0 && (typeof expected === 'string' ? read(s) === expected : expected.test(read(s)));
    await this.until(q, ok, `not ${options.value ? 'holding' : 'reading'} ${String(expected)}:`);
  }

  /** Waits until the texts of all matches are `expected`, in order. */
  async waitForTexts(q: Query, expected: string[]): Promise<void> {
    await this.until(q, (s) => JSON.stringify(s.texts) === JSON.stringify(expected), `not reading ${JSON.stringify(expected)}:`);
  }

  /** An attribute of the first match. */
  async attribute(q: Query, name: string): Promise<string | null> {
    return (await this.attributes(q, name))[0] ?? null;
  }

  /** An attribute of every match, once one shows. */
  async attributes(q: Query, name: string): Promise<Array<string | null>> {
    await this.waitFor(q);
    return this.engine.evaluate(`function (a) { ${FIND} return find(a.q).map((el) => el.getAttribute(a.name)); }`, { q: wire(q), name });
  }

  evaluate<T>(fn: string, arg?: unknown): Promise<T> {
    return this.engine.evaluate<T>(fn, arg);
  }

  /** Polls a check of the page's own until it holds. */
  async untilTrue(check: () => Promise<boolean>, what: string, timeout = TIMEOUT): Promise<void> {
    const end = Date.now() + timeout;
    for (;;) {
      if (await check().catch(() => false)) return;
      if (Date.now() > end) throw new Error(`${this.engine.name}: ${what} within ${timeout} ms`);
      await new Promise((r) => setTimeout(r, POLL));
    }
  }

  screenshot() {
    return this.engine.screenshot();
  }

  close() {
    return this.engine.close();
  }
}
