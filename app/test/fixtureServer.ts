// A Vite dev server for a browser fixture page (a folder with an index.html and its script), with
// the app's aliases, for the checks and benchmarks that drive a real Chromium.
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { createServer, type ViteDevServer } from 'vite'
import { alias } from '../../vite.config'

/** Starts it on a free port; `cacheName` keeps its dependency cache apart from other servers'. */
export async function startFixtureServer(root: string, cacheName: string): Promise<{ vite: ViteDevServer; url: string }> {
  const vite = await createServer({
    configFile: false,
    root,
    cacheDir: fileURLToPath(new URL(`../../node_modules/.vite-${cacheName}`, import.meta.url)),
    plugins: [vue()],
    resolve: { alias },
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
  })
  await vite.listen()
  return { vite, url: vite.resolvedUrls!.local[0] }
}
