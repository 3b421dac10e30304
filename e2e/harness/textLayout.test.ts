/*
 * Runs the text layout rules over rectangles written by hand and compares what they report with
 * exact expectations. Small builders fill in boxes, clips, texts and fields with defaults, so a
 * case spells out just what it is about. Tables of cases then go through the rules: texts and
 * fields are compared with the fault messages word for word, and the two measuring helpers with
 * the geometry the text rules rest on. The cases share no changing state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { fieldFaults, inkBox, lineCount, textFaults, type Clip, type FieldSample, type Rect, type TextSample } from './textLayout';

const box = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });
/**
 * Given one overflow, it applies to both axes, because the default of overflowY reads the
 * parameter before it. The cutting rules treat the axes differently, so cases about scrolling pass
 * both. The name given in `what` comes back in the fault message.
 */
const clip = (rect: Rect, overflowX = 'hidden', overflowY = overflowX, what = 'div.tile'): Clip => ({ rect, overflowX, overflowY, what });
/**
 * `more` is spread last, so it wins over the defaults. At the default 14 px a box 20 high is
 * trimmed to its middle 14 before it is judged: 10 to 30 becomes 13 to 27.
 */
const text = (t: string, rects: Rect[], more: Partial<TextSample> = {}): TextSample => ({ text: t, rects, clips: [], ellipsis: false, fontSize: 14, layer: 0, ...more });
/**
 * The outermost limit of every text, checked after its own clips. Its right edge, 188, is also the
 * right edge of the scrolling bodies below, so those cases show that the innermost box is the one
 * named.
 */
const SCREEN = box(0, 0, 188, 334);

describe('whether texts show whole', () => {
  // Some cases turn on a few pixels. A right edge of 100.9 against 100 is within the one pixel of
  // slack. The line box from -3 to 23 has its middle at 10, so its glyphs span 3 to 17 and fit a
  // line of 20. The lines set at 1.2 shrink to 3 to 17 and 20 to 34 and no longer meet, while the
  // balance and the 6 still share 5 px by 14. A sideways bar lifts the sideways check for itself
  // and everything outside it, the screen included; a body that scrolls down lifts the vertical
  // check alone.
  it.each<{ name: string; samples: TextSample[]; faults: string[] }>([
    { name: 'a text inside its box and the screen', samples: [text('￥1436.8', [box(10, 10, 80, 30)], { clips: [clip(box(0, 0, 100, 40))] })], faults: [] },
    { name: 'a number past the right of a box that hides its overflow', samples: [text('￥1436.8', [box(10, 10, 110, 30)], { clips: [clip(box(0, 0, 100, 40))] })], faults: ['"￥1436.8" is cut by div.tile'] },
    { name: 'a pixel over is rounding', samples: [text('￥1436.8', [box(10, 10, 100.9, 30)], { clips: [clip(box(0, 0, 100, 40))] })], faults: [] },
    { name: 'a button past the screen on both sides', samples: [text('查看订单', [box(-20, 300, 60, 320)])], faults: ['"查看订单" is cut by the screen'] },
    { name: 'an ellipsis', samples: [text('今日销售额', [box(0, 0, 40, 20)], { ellipsis: true })], faults: ['"今日销售额" ends in an ellipsis'] },
    // The glyphs of a line set tighter than the face's height: the line box pokes out of a box of the line's height.
    { name: 'a line box taller than its clipping line', samples: [text('待审核', [box(0, -3, 42, 23)], { clips: [clip(box(0, 0, 60, 20))] })], faults: [] },
    {
      name: 'a tab scrolled out of a bar that scrolls sideways, inside a box that hides',
      samples: [text('已取消', [box(170, 10, 230, 30)], { clips: [clip(box(0, 0, 188, 44), 'auto', 'hidden'), clip(box(0, 0, 188, 44))] })],
      faults: [],
    },
    {
      name: 'a row below the fold of a body that scrolls, cut sideways by it',
      samples: [text('顺丰速运', [box(150, 500, 210, 520)], { clips: [clip(box(0, 44, 188, 334), 'hidden', 'auto', 'div.screen__body')] })],
      faults: ['"顺丰速运" is cut by div.screen__body'],
    },
    {
      name: 'an amount past the side of a body that scrolls down (and so computes sideways as scrolling)',
      samples: [text('￥19330.15', [box(100, 200, 230, 230)], { clips: [clip(box(0, 44, 188, 334), 'auto', 'auto', 'div.screen__body')] })],
      faults: ['"￥19330.15" is cut by div.screen__body'],
    },
    { name: 'a slide of a carousel wholly out of its frame', samples: [text('新品上架', [box(200, 10, 260, 30)], { clips: [clip(box(0, 0, 188, 100))] })], faults: [] },
    {
      name: 'a name clamped to two lines: its third line hidden',
      samples: [text('很长的商品名称', [box(0, 0, 100, 20), box(0, 20, 100, 40), box(0, 40, 60, 60)], { clips: [clip(box(0, 0, 100, 40))] })],
      faults: ['"很长的商品名称" is cut by div.tile'],
    },
    { name: 'a label one character a line', samples: [text('待审核', [box(0, 0, 14, 20), box(0, 20, 14, 40), box(0, 40, 14, 60)])], faults: ['"待审核" runs one character a line'] },
    { name: 'a label on two lines of two characters', samples: [text('顺丰速运', [box(0, 0, 28, 20), box(0, 20, 28, 40)])], faults: [] },
    { name: 'a single character on a line of its own', samples: [text('元', [box(0, 0, 14, 20)])], faults: [] },
    { name: 'a balance broken after its point', samples: [text('12345.6', [box(0, 0, 60, 20), box(0, 20, 10, 40)])], faults: ['"12345.6" breaks across lines'] },
    { name: 'an amount with its sign on two lines', samples: [text('￥1,436.80', [box(0, 0, 60, 20), box(0, 20, 20, 40)])], faults: ['"￥1,436.80" breaks across lines'] },
    { name: 'an order number wrapped', samples: [text('KV2026123034204820', [box(0, 0, 170, 20), box(0, 20, 20, 40)])], faults: ['"KV2026123034…" breaks across lines'] },
    { name: 'an order number on one line', samples: [text('KV2026123034204820', [box(0, 0, 170, 20)])], faults: [] },
    { name: 'a sentence with a figure may wrap', samples: [text('可提现金额 12345.6 元', [box(0, 0, 100, 20), box(0, 20, 40, 40)])], faults: [] },
    {
      name: 'the balance run into the next figure',
      samples: [text('12345.6', [box(10, 10, 90, 30)]), text('6', [box(85, 10, 95, 30)])],
      faults: ['"12345.6" overlaps "6"'],
    },
    {
      name: 'a price scrolled under the bar fixed at the bottom',
      samples: [text('¥377.9', [box(10, 300, 60, 320)]), text('客服', [box(10, 296, 38, 316)], { layer: 1 })],
      faults: [],
    },
    {
      name: 'two texts of one bar over each other',
      samples: [text('意向商品', [box(60, 296, 116, 316)], { layer: 1 }), text('加入意向', [box(100, 296, 156, 316)], { layer: 1 })],
      faults: ['"意向商品" overlaps "加入意向"'],
    },
    {
      name: 'a title run over the icon of a button beside it',
      samples: [text('我的', [box(60, 10, 90, 30)], { layer: 1 }), text('icon of 设置', [box(84, 8, 108, 32)], { layer: 1, icon: true, fontSize: 24 })],
      faults: ['"我的" overlaps "icon of 设置"'],
    },
    {
      name: 'icons over each other are pictures, not texts',
      samples: [text('icon of 扫码', [box(0, 0, 24, 24)], { icon: true, fontSize: 24 }), text('icon of 消息', [box(10, 0, 34, 24)], { icon: true, fontSize: 24 })],
      faults: [],
    },
    { name: 'two texts side by side that touch', samples: [text('今日', [box(10, 10, 38, 30)]), text('订单', [box(38, 10, 66, 30)])], faults: [] },
    { name: 'two lines set at 1.2, their line boxes over each other', samples: [text('今日订单', [box(0, 0, 56, 20)]), text('3', [box(0, 17, 8, 37)])], faults: [] },
    {
      name: 'a text scrolled under the title bar is hidden there',
      samples: [text('标题', [box(60, 10, 88, 30)]), text('订单号', [box(10, 20, 52, 40)], { clips: [clip(box(0, 44, 188, 334), 'hidden', 'auto', 'div.screen__body')] })],
      faults: [],
    },
  ])('$name', ({ samples, faults }) => {
    // The whole list is compared, so an extra fault fails a case as much as a missing one, and an
    // empty list means that neither the cutting rules nor the overlap rule spoke. Faults about
    // single texts come before overlaps.
    expect(textFaults(samples, SCREEN)).toEqual(faults);
  });
});

describe('the boxes measured', () => {
  // The first box has its middle at 14.5, and half of 20 px either way gives 4.5 to 24.5. The
  // second is 12 high, under its 14 px font, and must come back unchanged: trimming around the
  // middle would make it grow.
  it.each([
    { name: 'a line box of 1.45 em shrinks to the em', r: box(0, 0, 10, 29), size: 20, ink: box(0, 4.5, 10, 24.5) },
    { name: 'a box as small as the font stays', r: box(0, 0, 10, 12), size: 14, ink: box(0, 0, 10, 12) },
  ])('$name', ({ r, size, ink }) => {
    expect(inkBox(r, size)).toEqual(ink);
  });

  // The fragments differ in height but both have their middle at 10, so they count as one line.
  // The three boxes have middles at 10, 30 and 50, each more than half the font size from the one
  // before. No boxes give 0, not 1.
  it.each([
    { name: 'fragments of one line', rects: [box(0, 0, 20, 20), box(20, 1, 40, 19)], lines: 1 },
    { name: 'three lines', rects: [box(0, 0, 14, 20), box(0, 20, 14, 40), box(0, 40, 14, 60)], lines: 3 },
    { name: 'none', rects: [], lines: 0 },
  ])('counts the lines of $name', ({ rects, lines }) => {
    // At 14 px, a middle must lie more than 7 px below the previous one to begin a new line.
    expect(lineCount(rects, 14)).toBe(lines);
  });
});

describe('whether fields can be used', () => {
  // At the default 16 px, the least room of four ems is 64 px. No placeholder is set unless a case
  // gives its width, and then the placeholder rule is skipped.
  const field = (name: string, room: number, more: Partial<FieldSample> = {}): FieldSample => ({ name, room, fontSize: 16, ...more });
  // The limits are tried closely: 63 px falls short of 64, and a placeholder of 96.8 px in 96 px
  // of room stays within the pixel of slack, while 170 in 100 does not. Names over 12 characters
  // are shortened in the message, as texts are.
  it.each<{ name: string; fields: FieldSample[]; faults: string[] }>([
    { name: 'a field with room and its placeholder inside', fields: [field('请输入手机号码', 120, { placeholder: 112 })], faults: [] },
    { name: 'a number field squeezed by its button', fields: [field('手机号码', 2)], faults: ['the field "手机号码" is 2 px wide'] },
    { name: 'a field just under four ems', fields: [field('验证码', 63)], faults: ['the field "验证码" is 63 px wide'] },
    { name: 'a placeholder longer than its field', fields: [field('6-20位字母数字下划线组合', 100, { placeholder: 170 })], faults: ['the placeholder "6-20位字母数字下划线…" is cut by its field'] },
    { name: 'a placeholder a pixel over is rounding', fields: [field('请输入验证码', 96, { placeholder: 96.8 })], faults: [] },
    { name: 'a filled field shows no placeholder', fields: [field('订单号 / 收货人姓名 / 手机号', 100)], faults: [] },
  ])('$name', ({ fields, faults }) => {
    expect(fieldFaults(fields)).toEqual(faults);
  });
});
