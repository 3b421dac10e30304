// Date pattern formatting: the year run first, then M d h m s q S; only the first run of each letter.

const TOKENS: [letter: string, part: (d: Date) => number][] = [
  ['M', (d) => d.getMonth() + 1],
  ['d', (d) => d.getDate()],
  ['h', (d) => d.getHours()],
  ['m', (d) => d.getMinutes()],
  ['s', (d) => d.getSeconds()],
  ['q', (d) => Math.floor(d.getMonth() / 3) + 1],
];

export function formatDate(date: Date, pattern: string): string {
  let out = pattern.replace(/y+/, (run) => String(date.getFullYear()).padStart(4, '0').slice(-Math.min(run.length, 4)));
  for (const [letter, part] of TOKENS) {
    out = out.replace(new RegExp(`${letter}+`), (run) => {
      const n = part(date);
      return run.length === 1 ? String(n) : String(n).padStart(2, '0');
    });
  }
  // A run of S is replaced whole, as every other letter's run is.
  return out.replace(/S+/, () => String(date.getMilliseconds()));
}
