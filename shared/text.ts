// Text lengths as a person counts them: one character per grapheme cluster, so "👨‍👩‍👧" or "é" written with a
// combining accent is one, as it is on screen. The client's field limits and the sandbox's checks both count
// this way, so a name the screen takes is never refused as too long.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of characters of `text` as it shows. */
export function graphemeCount(text: string): number {
  // Plain ASCII (most input) has one grapheme per code unit, except the CR LF pair.
  if (/^[\x20-\x7e]*$/.test(text)) return text.length;
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** `text` cut to at most `max` characters as they show, never through a character. */
export function clipGraphemes(text: string, max: number): string {
  if (graphemeCount(text) <= max) return text;
  let out = '';
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n === max) break;
    out += segment;
    n++;
  }
  return out;
}
