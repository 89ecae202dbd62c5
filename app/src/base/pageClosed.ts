/** An open whose page was closed (the user went back) before the page had arrived. */
export class PageClosedError extends Error {
  constructor(readonly route: string) {
    super(`page "${route}" closed before it opened`)
    this.name = 'PageClosedError'
  }
}
