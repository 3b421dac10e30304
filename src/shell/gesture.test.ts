/*
 * Checks the double tap rule in two layers. Hand-made presses go straight to `createGestureRule`,
 * whose `take` says whether each one acts. Fake pointer and click events then go through
 * `installGestureGuard` on a bare event target, where a listener added after the guard shows which
 * clicks got through. Times are plain numbers given by the test, so nothing waits on a real clock.
 */
import { describe, expect, it } from 'vitest';
import { createGestureRule, type Press } from './gesture';
import { installGestureGuard } from './gestureGuard';

/**
 * Place defaults to one fixed point, so rows that give only times differ in timing alone.
 */
const tap = (startedAt: number, x = 100, y = 300): Press => ({ startedAt, x, y, by: 'finger' });
/**
 * `clicks` stands for the browser's own click count: 2 marks the second half of a double click.
 */
const click = (startedAt: number, clicks = 1): Press => ({ startedAt, x: 100, y: 300, by: 'mouse', clicks });
const key = (startedAt: number): Press => ({ startedAt, x: 0, y: 0, by: 'key' });

// The edges are exact: a gap of 299 ms drops the second tap and 300 lets it act. An offset of 24
// and 32 px is 40 px away and still the same spot, while 41 px is another control. In the row of
// taps at 0, 200 and 400 the last is dropped for being 200 ms after the one before, though that
// one was dropped itself.
describe('the gesture rule', () => {
  // Where a press lands is not the rule's business: the second tap of a double tap on a row, a tile, a tab, a
  // row's action, 返回 or a dialog's 确定 lands on whatever came under the finger, and does nothing there.
  it.each<[string, Press[], boolean[]]>([
    ['a single tap', [tap(0)], [true]],
    ['a double tap 150 ms apart', [tap(0), tap(150)], [true, false]],
    ['a double tap 280 ms apart', [tap(0), tap(280)], [true, false]],
    ['one ms short of the gap', [tap(0), tap(299)], [true, false]],
    ['two taps exactly the gap apart', [tap(0), tap(300)], [true, true]],
    ['a tap after a double tap', [tap(0), tap(150), tap(600)], [true, false, true]],
    ['three quick taps are one gesture, each measured from the one before', [tap(0), tap(200), tap(400)], [true, false, false]],
    ['taps at a steady pace each act', [tap(0), tap(350), tap(700), tap(1050)], [true, true, true, true]],
    ['a press stamped just before the last (delivered out of order)', [tap(1000), tap(850)], [true, false]],
    ['a press stamped long before the last', [tap(1000), tap(500)], [true, true]],
    ['a second tap a little off the first (a finger lands 40 px away)', [tap(0), tap(150, 124, 332)], [true, false]],
    ['a quick tap on another control, farther than a finger strays', [tap(0), tap(150, 100, 341)], [true, true]],
    ['a tap beside a double tap starts a gesture of its own', [tap(0), tap(100), tap(200, 200, 300), tap(250, 200, 300)], [true, false, true, false]],
    ['keys never dropped, however quick', [tap(0), key(10), key(20)], [true, true, true]],
    ['a key between two taps does not part them', [tap(0), key(100), tap(200)], [true, true, false]],
    ['a tap just after a key acts', [key(0), tap(50)], [true, true]],
    ['a mouse\'s double click: its second does nothing', [click(0), click(150, 2)], [true, false]],
    ['a mouse\'s quick clicks the browser counts apart each act', [click(0), click(150), click(200)], [true, true, true]],
    ['a mouse click does not part a finger\'s double tap', [tap(0), click(100), tap(200)], [true, true, false]],
    ['the first tap at the clock origin acts', [tap(0)], [true]],
  ])('%s', (_, presses, acts) => {
    // The rule remembers earlier presses, so each row needs a fresh one.
    const rule = createGestureRule();
    expect(presses.map((p) => rule.take(p))).toEqual(acts);
  });

  it('has no state shared between rules', () => {
    const one = createGestureRule();
    const other = createGestureRule();
    one.take(tap(0));
    expect(other.take(tap(100))).toBe(true);
  });
});

/** A click as a browser sends it: `detail` 0 for a key's, the count of clicks for a pointer's. */
function event(type: string, timeStamp: number, detail = 1, x = 100, pointerType = 'touch') {
  // It has to be cancelable, or `defaultPrevented` would stay false even when the guard holds the
  // click back.
  const e = new Event(type, { cancelable: true });
  const values = { timeStamp, detail, clientX: x, clientY: 300, pointerType };
  // `timeStamp` is read-only on an event, so own properties are defined over the inherited ones.
  Object.defineProperties(e, Object.fromEntries(Object.entries(values).map(([k, value]) => [k, { value }])));
  return e;
}

describe('the gesture guard', () => {
  function page() {
    const target = new EventTarget();
    // The guard listens first (on the document, in the capture phase), as the page's own handlers come after it.
    const uninstall = installGestureGuard(target);
    // Clicks are identified by their time stamps, which are the lift times: a press at 0 held 40
    // ms shows up as 40.
    const seen: number[] = [];
    target.addEventListener('click', (e) => seen.push(e.timeStamp));
    /** A finger's tap: down at `at`, its click when it lifts `held` ms later. */
    const press = (at: number, held = 40) => {
      target.dispatchEvent(event('pointerdown', at));
      const click = event('click', at + held);
      target.dispatchEvent(click);
      return click.defaultPrevented;
    };
    // No pointer goes down before it, and `detail` 0 marks it as a key's.
    const keyClick = (at: number) => target.dispatchEvent(event('click', at, 0));
    return { target, seen, uninstall, press, keyClick };
  }

  it('holds back the second tap of a double tap, before anything else sees it, and lets a later one through', () => {
    const p = page();
    expect([p.press(0), p.press(150), p.press(600)]).toEqual([false, true, false]);
    // The clicks came at 40, 190 and 640; the one at 190 never reached the page's listener.
    expect(p.seen).toEqual([40, 640]);
  });

  it.each<[string, Array<[number, number]>, number[]]>([
    // [down at, held for]: the clicks come as the fingers lift.
    ['downs 250 ms apart, lifts 310 ms apart: one gesture', [[0, 40], [250, 100]], [40]],
    ['downs 300 ms apart, lifts 140 ms apart: two taps', [[0, 200], [300, 40]], [200, 340]],
  ])('measures from where the presses started, not where they lifted: %s', (_, presses, seen) => {
    const p = page();
    for (const [at, held] of presses) p.press(at, held);
    // In the first row the clicks come at 40 and 350, over 300 ms apart, yet the second is held
    // back because the downs are only 250 apart. In the second they come at 200 and 340 and both
    // pass, the downs being 300 apart.
    expect(p.seen).toEqual(seen);
  });

  it('measures from where the press went down, not where a click says it came', () => {
    const p = page();
    p.press(0);
    p.target.dispatchEvent(event('pointerdown', 100, 1, 100));
    // This click claims to be 200 px from the first tap and would pass as a tap elsewhere if its
    // own position counted; its pointer went down on the same spot.
    p.target.dispatchEvent(event('click', 140, 1, 300));
    expect(p.seen).toEqual([40]);
  });

  it('leaves a mouse\'s double clicks to the browser\'s count', () => {
    const p = page();
    const mouse = (at: number, detail: number) => {
      p.target.dispatchEvent(event('pointerdown', at, detail, 100, 'mouse'));
      p.target.dispatchEvent(event('click', at + 40, detail, 100, 'mouse'));
    };
    mouse(0, 1);
    mouse(100, 1);
    mouse(200, 2);
    // The second click passes 100 ms after the first because its count is 1; the third, just as
    // quick, is held back for its count of 2.
    expect(p.seen).toEqual([40, 140]);
  });

  it('lets a key\'s click through at once after a tap', () => {
    const p = page();
    p.press(0);
    p.keyClick(60);
    expect(p.seen).toEqual([40, 60]);
  });

  it('takes a click that came without a pointer down as starting when it came', () => {
    const p = page();
    p.target.dispatchEvent(event('click', 0));
    p.target.dispatchEvent(event('click', 100));
    p.target.dispatchEvent(event('click', 400));
    // With no pointer down, the clicks' own times count: 100 is too soon after 0, and 400 is
    // exactly 300 after 100.
    expect(p.seen).toEqual([0, 400]);
  });

  it('holds nothing back once taken off', () => {
    const p = page();
    p.press(0);
    p.uninstall();
    // Only 100 ms after the first press, so a guard still in place would have held it back.
    p.press(100);
    expect(p.seen).toEqual([40, 140]);
  });
});
