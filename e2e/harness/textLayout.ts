// Whether every text on a screen shows whole: rules over the boxes a page measured (each text node's line boxes,
// the boxes that clip it, the screen), kept apart from the browser so that they are tested on plain rectangles.

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A box that clips what it holds: its overflow on each axis, as computed. */
export interface Clip {
  rect: Rect;
  overflowX: string;
  overflowY: string;
  /** How a fault names it (tag.class). */
  what: string;
}

/** One text node as drawn. */
export interface TextSample {
  text: string;
  /** Its line boxes (Range.getClientRects), empty ones left out. */
  rects: Rect[];
  /** Every box on the way up that clips, innermost first. */
  clips: Clip[];
  /** Its element ends it in an ellipsis with some of it hidden. */
  ellipsis: boolean;
  fontSize: number;
  /**
   * The bar it is on, fixed or sticky over the scrolling content (numbered; 0 for the content itself): what
   * scrolls under a bar is covered there by design, and comes out from under it by scrolling.
   */
  layer: number;
  /** An icon drawn beside texts (a control's picture), not a text: kept clear of texts, not checked whole. */
  icon?: boolean;
}

/** A form field as drawn: the room its text has, and its placeholder's width in its own font. */
export interface FieldSample {
  /** How a fault names it: its placeholder, or its label. */
  name: string;
  /** The width its text is drawn in (inside its padding). */
  room: number;
  fontSize: number;
  /** The placeholder's width, when it shows (the field empty); a textarea's wraps and is not given. */
  placeholder?: number;
}

/** A pixel either way: sub-pixel layout and rounding. */
const SLACK = 1;

const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';

export const width = (r: Rect) => r.right - r.left;
export const height = (r: Rect) => r.bottom - r.top;

/** Where two boxes meet, or null when they do not. */
export function intersect(a: Rect, b: Rect): Rect | null {
  const r = { left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) };
  return r.right > r.left && r.bottom > r.top ? r : null;
}

/**
 * The part of a line box the glyphs take: the font's size around the box's middle. A line box is as tall as the
 * font's ascent and descent (about 1.45 em for the CJK face), taller than lines set at 1.2 are apart.
 */
export function inkBox(r: Rect, fontSize: number): Rect {
  if (height(r) <= fontSize) return r;
  const middle = (r.top + r.bottom) / 2;
  return { left: r.left, right: r.right, top: middle - fontSize / 2, bottom: middle + fontSize / 2 };
}

/** Which sides of `inner` stick out of `outer`, on the axes asked about. */
function sticksOut(inner: Rect, outer: Rect, axes: { x: boolean; y: boolean }): boolean {
  return (axes.x && (inner.left < outer.left - SLACK || inner.right > outer.right + SLACK)) || (axes.y && (inner.top < outer.top - SLACK || inner.bottom > outer.bottom + SLACK));
}

/**
 * The boxes that cut a text, each with the axes it cuts on: a box that scrolls on an axis shows all of its
 * content by scrolling, and so does every box outside it on that axis (the page's edge last). Sideways that is
 * only a bar made to scroll so (tabs, chips): a box that scrolls down computes sideways as scrolling too, and
 * what runs past its side is cut for a merchant, who scrolls a screen up and down.
 */
function cutters(sample: TextSample, viewport: Rect): Array<{ rect: Rect; what: string; x: boolean; y: boolean }> {
  let [x, y] = [true, true];
  const found = [];
  for (const clip of [...sample.clips, { rect: viewport, overflowX: 'hidden', overflowY: 'hidden', what: 'the screen' }]) {
    x &&= !(scrolls(clip.overflowX) && !scrolls(clip.overflowY));
    y &&= !scrolls(clip.overflowY);
    found.push({ rect: clip.rect, what: clip.what, x, y });
  }
  return found;
}

/** The part of a text that shows: its glyphs' boxes as its clipping boxes and the screen leave them; none when hidden. */
export function shownBoxes(sample: TextSample, viewport: Rect): Rect[] {
  const limits = [...sample.clips.map((c) => c.rect), viewport];
  return sample.rects.flatMap((r) => {
    let shown: Rect | null = inkBox(r, sample.fontSize);
    for (const limit of limits) shown = shown && intersect(shown, limit);
    return shown ? [shown] : [];
  });
}

/** How many lines a text's boxes lie on: boxes whose middles are less than half a line apart share one. */
export function lineCount(rects: Rect[], fontSize: number): number {
  const middles = rects.map((r) => (r.top + r.bottom) / 2).sort((a, b) => a - b);
  return middles.filter((m, i) => i === 0 || m - middles[i - 1]! > fontSize / 2).length;
}

/**
 * A figure a merchant reads as one: an amount (a currency sign, digits, separators) or a code of letters and
 * digits (an order number). Split across lines, its halves read as two other figures.
 */
export const isFigure = (text: string) => /^[￥¥]?[-+]?\d[\d,.]*%?$|^[A-Za-z]{0,4}\d{4,}$/.test(text);

/** A field narrower than this many ems cannot show what is typed in it. */
const FIELD_MIN_EM = 4;

const quote = (text: string) => `"${text.length > 12 ? `${text.slice(0, 12)}…` : text}"`;

/** Why a text is not whole (cut, ellipsed or one character a line), if it is not. */
export function wholeFaults(sample: TextSample, viewport: Rect): string[] {
  const faults: string[] = [];
  if (sample.icon) return faults;
  const name = quote(sample.text);
  // An ellipsis is where the text is cut: the box that draws it cuts it too, said once.
  if (sample.ellipsis) faults.push(`${name} ends in an ellipsis`);
  const glyphs = sample.rects.map((r) => inkBox(r, sample.fontSize));
  for (const cutter of sample.ellipsis ? [] : cutters(sample, viewport)) {
    const out = glyphs.filter((g) => sticksOut(g, cutter.rect, cutter)).length;
    // Wholly outside on every line, on an axis it does not scroll on, is put away (a slide of a carousel, a
    // folded panel), not cut.
    const away = glyphs.every((g) => (cutter.x && (g.right <= cutter.rect.left || g.left >= cutter.rect.right)) || (cutter.y && (g.bottom <= cutter.rect.top || g.top >= cutter.rect.bottom)));
    if (out && !away) {
      faults.push(`${name} is cut by ${cutter.what}`);
      break;
    }
    if (away) break;
  }
  const characters = [...sample.text.replace(/\s/g, '')].length;
  const lines = lineCount(sample.rects, sample.fontSize);
  if (characters > 1 && lines >= characters) faults.push(`${name} runs one character a line`);
  else if (lines > 1 && isFigure(sample.text)) faults.push(`${name} breaks across lines`);
  return faults;
}

/**
 * Two texts drawn over each other: the glyphs of each, as they show, overlapping by more than a pixel each way,
 * on the same layer (a bar's texts among themselves, the content's among themselves).
 */
export function overlapFaults(samples: TextSample[], viewport: Rect): string[] {
  const shown = samples.map((s) => ({ s, boxes: shownBoxes(s, viewport) })).filter((t) => t.boxes.length);
  const faults: string[] = [];
  for (let a = 0; a < shown.length; a++) {
    for (let b = a + 1; b < shown.length; b++) {
      if (shown[a]!.s.layer !== shown[b]!.s.layer || (shown[a]!.s.icon && shown[b]!.s.icon)) continue;
      const hit = shown[a]!.boxes.some((p) => shown[b]!.boxes.some((q) => {
        const r = intersect(p, q);
        return !!r && width(r) > SLACK && height(r) > SLACK;
      }));
      if (hit) faults.push(`${quote(shown[a]!.s.text)} overlaps ${quote(shown[b]!.s.text)}`);
    }
  }
  return faults;
}

/** Everything that keeps a screen's texts from showing whole, each fault once. */
export function textFaults(samples: TextSample[], viewport: Rect): string[] {
  return [...new Set([...samples.flatMap((s) => wholeFaults(s, viewport)), ...overlapFaults(samples, viewport)])];
}

/** Why a field cannot be used as drawn: too narrow for what is typed, or its placeholder cut. */
export function fieldFaults(fields: FieldSample[]): string[] {
  return fields.flatMap((f) => {
    const faults: string[] = [];
    if (f.room < FIELD_MIN_EM * f.fontSize) faults.push(`the field ${quote(f.name)} is ${Math.round(f.room)} px wide`);
    if (f.placeholder !== undefined && f.placeholder > f.room + SLACK) faults.push(`the placeholder ${quote(f.name)} is cut by its field`);
    return faults;
  });
}

/**
 * Run in the page (`page.evaluate(sampleTexts)`, so it holds no outside name): every text node of the screen on
 * top and of what lies outside the screens (the tab bar, a toast, a sheet), as drawn. Left out: the screens below
 * the top one, what is not drawn or drawn for screen readers only (a box of a pixel that clips), form fields.
 */
export function sampleTexts(): { samples: TextSample[]; viewport: Rect; fields: FieldSample[] } {
  const plain = (r: DOMRect | Rect): Rect => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
  const label = (el: Element) => `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}`;
  const samples: TextSample[] = [];
  const layers = new Map<Element, number>();
  // The texts, and the icons of controls (a badge's figure lies on its icon by design).
  const items: Array<{ node: Text | SVGSVGElement; el: Element | null; icon: boolean }> = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) items.push({ node: node as Text, el: node.parentElement, icon: false });
  for (const svg of Array.from(document.body.querySelectorAll('svg'))) if (!svg.parentElement?.closest('svg, .van-badge__wrapper')) items.push({ node: svg, el: svg.parentElement, icon: true });
  for (const { node, el, icon } of items) {
    const text = icon ? `icon of ${el?.closest('[aria-label]')?.getAttribute('aria-label') ?? el?.closest('button')?.textContent?.trim() ?? label(node as Element)}` : (node.textContent ?? '').trim();
    if (!text || !el) continue;
    if (el.closest('script, style, template, noscript, input, textarea, select, #launch, [inert], .screen-frame:not([role="main"])')) continue;
    const style = getComputedStyle(icon ? (node as Element) : el);
    if (style.visibility !== 'visible') continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = (icon ? [(node as Element).getBoundingClientRect()] : Array.from(range.getClientRects())).filter((r) => r.width > 0 && r.height > 0).map(plain);
    if (!rects.length) continue;
    const clips: Clip[] = [];
    let unseen = false;
    let layer = 0;
    for (let box: Element | null = el; box && box !== document.documentElement; box = box.parentElement) {
      const s = getComputedStyle(box);
      if (s.opacity === '0') unseen = true;
      if (!layer && (s.position === 'fixed' || s.position === 'sticky')) {
        if (!layers.has(box)) layers.set(box, layers.size + 1);
        layer = layers.get(box)!;
      }
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const r = box.getBoundingClientRect();
      // A box of a pixel that clips holds words for screen readers only.
      if (r.width <= 1 || r.height <= 1) unseen = true;
      clips.push({ rect: plain(r), overflowX: s.overflowX, overflowY: s.overflowY, what: label(box) });
    }
    if (unseen) continue;
    // An ellipsis is drawn by the block that holds the line, which may be the text's element or one above it.
    let ellipsis = false;
    for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
      const s = getComputedStyle(box);
      if (s.textOverflow === 'ellipsis' && s.overflowX !== 'visible') {
        ellipsis = box.scrollWidth > box.clientWidth + 1;
        break;
      }
      if (s.display !== 'inline') break;
    }
    // An icon's box is its picture: no line box to trim to the glyphs.
    const fontSize = icon ? Math.max(...rects.map((r) => r.bottom - r.top)) : parseFloat(style.fontSize);
    samples.push({ text, rects, clips, ellipsis: !icon && ellipsis, fontSize, layer, ...(icon ? { icon } : {}) });
  }
  // The fields one types in, as shown: not put away (hidden, see-through, a pixel), nor on a screen below.
  const fields: FieldSample[] = [];
  const pen = document.createElement('canvas').getContext('2d')!;
  for (const field of Array.from(document.body.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))) {
    if (field instanceof HTMLInputElement && ['checkbox', 'radio', 'file', 'hidden', 'range', 'submit', 'button', 'image', 'color'].includes(field.type)) continue;
    // A stepper's count is set by its buttons, its box as wide as a few figures.
    if (field.closest('[inert], .screen-frame:not([role="main"]), .van-stepper')) continue;
    const r = field.getBoundingClientRect();
    const s = getComputedStyle(field);
    if (r.width <= 1 || r.height <= 1 || s.visibility !== 'visible') continue;
    let unseen = false;
    for (let box: Element | null = field; box && box !== document.documentElement; box = box.parentElement) if (getComputedStyle(box).opacity === '0') unseen = true;
    if (unseen) continue;
    const room = field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    const name = field.placeholder || field.getAttribute('aria-label') || field.labels?.[0]?.textContent?.trim() || label(field);
    let placeholder: number | undefined;
    if (field instanceof HTMLInputElement && field.placeholder && !field.value) {
      const p = getComputedStyle(field, '::placeholder');
      pen.font = `${p.fontStyle} ${p.fontWeight} ${p.fontSize} ${p.fontFamily}`;
      placeholder = pen.measureText(field.placeholder).width;
    }
    fields.push({ name, room, fontSize: parseFloat(s.fontSize), ...(placeholder === undefined ? {} : { placeholder }) });
  }
  return { samples, viewport: { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }, fields };
}
