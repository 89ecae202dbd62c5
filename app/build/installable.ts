// Build steps that make the app installable and able to take in-place packages: the entry page
// names its version, and the service worker is built last, with the list of the build's own files.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { build, type Plugin, type ResolvedConfig } from 'vite'
import { versionOf } from '../src/base/version.ts'
import { WORKER_SCRIPT } from '../src/platform/web/install/names.ts'

/** Files a build writes that are not the app's own: the worker itself and precompressed copies. */
function isOwnFile(path: string): boolean {
  return path !== WORKER_SCRIPT && !/\.(gz|br|map)$/.test(path)
}

/** Every own file of a built app by its "/"-separated path, in a stable order. */
export function ownFiles(dir: string): string[] {
  const found: string[] = []
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = join(folder, entry.name)
      if (entry.isDirectory()) walk(full)
      else if (entry.isFile()) found.push(relative(dir, full).split(sep).join('/'))
    }
  }
  walk(dir)
  return found.filter(isOwnFile).sort()
}

export function installable(options: { alias: Record<string, string>; workerEntry: string }): Plugin {
  let config: ResolvedConfig
  return {
    name: 'zv-installable',
    apply: 'build',
    config: () => ({ define: { __ZV_SERVICE_WORKER__: 'true' } }),
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml() {
      const version = versionOf(config.env)
      return [
        { tag: 'meta', attrs: { name: 'app-version', content: version.name }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'app-version-code', content: String(version.code) }, injectTo: 'head' },
      ]
    },
    async closeBundle() {
      // The worker's own build runs this plugin's hooks too; it has no entry page.
      if (config.build.lib) return
      const outDir = config.build.outDir
      const files = ownFiles(outDir)
      const digest = createHash('sha256')
      for (const path of files) digest.update(`${path}\n`).update(createHash('sha256').update(readFileSync(join(outDir, path))).digest('hex'))
      await build({
        configFile: false,
        root: config.root,
        envDir: config.envDir,
        mode: config.mode,
        logLevel: 'warn',
        publicDir: false,
        resolve: { alias: options.alias },
        define: { __ZV_BUILD__: JSON.stringify({ id: digest.digest('hex').slice(0, 12), files }) },
        build: {
          outDir,
          emptyOutDir: false,
          target: 'es2020',
          lib: { entry: options.workerEntry, formats: ['iife'], name: 'zvWorker', fileName: () => WORKER_SCRIPT },
        },
      })
    },
  }
}
