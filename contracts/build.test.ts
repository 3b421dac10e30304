// What the build does to its output after bundling: the chunks V8 compiles whole as they load.
import { describe, expect, it } from 'vitest';
import { compileWhenLoaded } from '../vite.config';

/**
 * Only the fields these tests fill in; `type` tells code chunks from assets such as source maps.
 */
type Output = { type: 'chunk'; fileName: string; isEntry: boolean; imports: string[]; code: string } | { type: 'asset'; fileName: string; source: string };

const chunk = (fileName: string, imports: string[] = [], isEntry = false): Output => ({ type: 'chunk', fileName, isEntry, imports, code: 'export{};' });
/**
 * The newline belongs to the hint: it puts the chunk's code one line lower, which the source map
 * has to follow.
 */
const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The hook changes the bundle in place, so the object passed in is also the result.
 */
function run(outputs: Output[]) {
  const bundle = Object.fromEntries(outputs.map((o) => [o.fileName, o]));
  const hook = compileWhenLoaded().generateBundle as (this: unknown, options: unknown, bundle: unknown) => void;
  hook.call({}, {}, bundle);
  return bundle;
}

describe('chunks compiled whole as they load', () => {
  it('marks every chunk outside the first load, and none of the entry and what it imports statically', () => {
    // index imports vendor and vendor imports shared, so all three belong to the first load.
    // shared stays unmarked although order imports it too.
    const bundle = run([
      chunk('assets/index.js', ['assets/vendor.js'], true),
      chunk('assets/vendor.js', ['assets/shared.js']),
      chunk('assets/shared.js'),
      chunk('assets/order.js', ['assets/shared.js', 'assets/list.js']),
      chunk('assets/list.js'),
    ]);
    // Object.values keeps insertion order, so the expected names follow the array above.
    const marked = Object.values(bundle).filter((o) => o.type === 'chunk' && o.code.startsWith(HINT)).map((o) => o.fileName);
    expect(marked).toEqual(['assets/order.js', 'assets/list.js']);
    expect(bundle['assets/order.js']).toMatchObject({ code: `${HINT}export{};` });
  });

  it("moves a marked chunk's source map a line down with its code", () => {
    // A semicolon in `mappings` ends a generated line, so one put in front moves every mapping
    // down by one.
    const map = { type: 'asset' as const, fileName: 'assets/order.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA,CAAC' }) };
    const bundle = run([chunk('assets/index.js', [], true), chunk('assets/order.js'), map]);
    expect(JSON.parse((bundle['assets/order.js.map'] as { source: string }).source)).toEqual({ version: 3, mappings: ';AAAA,CAAC' });
  });
});
