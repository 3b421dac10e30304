// What a screen offers the screen it opens, by the route name of the screen offering it. The offering model
// declares it (`satisfies ScreenContracts['withdrawList']`), the screen above reads it through
// `ctx.prePage('withdrawList')`: a rename on either side fails to compile.

export interface ScreenContracts {
  /** The withdrawal history: the application screen starts it again from page 1 before going back to it. */
  withdrawList: { refreshList(): unknown };
}
