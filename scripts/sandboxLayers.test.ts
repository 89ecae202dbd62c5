// The sandbox stack: core and shared beneath the domains, and a domain reaching another only
// through that domain's index.
import { dirname, join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { importsOf, root, sourceFiles, topFolder } from './importGraph'

/**
 * Sorts each import that lands in a domain folder into two lists of offending "file -> target"
 * lines, filled while the tests are collected. Each test expects its list to be empty, so a
 * failure names the imports.
 */
const sandbox = join(root, 'sandbox')

describe('the sandbox domains', () => {
  const domains = join(sandbox, 'domains')
  const crossings: string[] = []
  const intoDomains: string[] = []
  for (const file of sourceFiles(sandbox, /\.ts$/)) {
    const own = topFolder(domains, file)
    for (const target of importsOf(file)) {
      const other = topFolder(domains, target)
      if (!other) continue
      if (topFolder(sandbox, file) === 'core') intoDomains.push(`${relative(root, file)} -> ${relative(root, target)}`)
      // Targets usually carry no extension, and a folder import already ends in `index`. The
      // `dirname` check accepts only the domain's top index, not one in a subfolder.
      const viaIndex = dirname(target) === join(domains, other) && /(^|\/)index(\.ts)?$/.test(target)
      if (own && own !== other && !viaIndex) crossings.push(`${relative(root, file)} -> ${relative(root, target)}`)
    }
  }

  it('reach one another only through the other domain’s index', () => {
    expect(crossings).toEqual([])
  })

  it('are not reached from the core beneath them', () => {
    expect(intoDomains).toEqual([])
  })
})
