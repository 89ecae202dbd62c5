/** An open whose page was closed (the user went back) before the page had arrived. */
// Fields are set in the constructor, not declared with a value: the build's target would add
// helpers for class fields to the entry.
export class PageClosedError extends Error {
  declare readonly route: string

  constructor(route: string) {
    super(`page "${route}" closed before it opened`)
    this.route = route
    this.name = 'PageClosedError'
  }
}
