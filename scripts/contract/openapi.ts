// `npm run contract:openapi [-- --out FILE]`: writes the contract as an OpenAPI 3.1 document.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { buildOpenApi } from '../../contract/openapi'

/**
 * Builds the contract document with the version from package.json, writes it as indented JSON and
 * prints the absolute path.
 */
const argv = process.argv.slice(2)
const at = argv.indexOf('--out')
/**
 * Without the `at >= 0` test, an absent flag (-1) would read `argv[0]` as the path.
 */
const out = resolve(at >= 0 && argv[at + 1] ? argv[at + 1] : 'dist/openapi.json')
const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, `${JSON.stringify(buildOpenApi(version), null, 2)}\n`)
process.stdout.write(`${out}\n`)
