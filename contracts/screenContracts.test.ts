import { describe, expectTypeOf, it } from 'vitest';
import type { ScreenContext } from '../src/core/screen';
import type { ScreenContracts } from '../src/core/registry/contracts';
import { createModel as withdrawList } from '../src/pages/withdraw/list/model';

// A screen reaches the one below only through the contract that screen keeps: these lines compile only while
// both sides use the same names (`npm run typecheck` reads them).
describe('what a screen offers the screen above it', () => {
  it('is kept by the model of the screen offering it', () => {
    expectTypeOf(withdrawList).returns.toMatchTypeOf<ScreenContracts['withdrawList']>();
    // @ts-expect-error a list whose refreshList was renamed no longer keeps its contract
    const renamed: (ctx: ScreenContext) => ScreenContracts['withdrawList'] = () => ({ reloadList: () => {} });
    expectTypeOf(renamed).toBeFunction();
  });

  it('is all the screen above can reach', () => {
    const reach = (ctx: ScreenContext) => {
      void ctx.prePage('withdrawList')?.refreshList();
      // @ts-expect-error a name the list does not offer
      void ctx.prePage('withdrawList')?.reloadList();
      // @ts-expect-error a screen that offers nothing
      void ctx.prePage('withdrawApply');
    };
    expectTypeOf(reach).parameter(0).toEqualTypeOf<ScreenContext>();
  });
});
