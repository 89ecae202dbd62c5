/** An open whose page was closed (the user went back) before the page had arrived. */
export class PageClosedError extends Error {
  // Set in the constructor, not declared as a field: for the build's target a field brings the
  // transform's class-field helpers into the entry.
  declare readonly route: string

  constructor(route: string) {
    super(`page "${route}" closed before it opened`)
    this.route = route
    this.name = 'PageClosedError'
  }
}
