import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { entryHeaders } from './scripts/entryHeaders.ts'
import { installable } from './app/build/installable.ts'
import { precompress } from './scripts/build/precompress.ts'
import { iconFontFile } from './scripts/build/iconFont.ts'
import { firstPaint } from './scripts/build/firstPaint.ts'
import { routeChunks } from './scripts/build/chunks.ts'
import { svgTextInline } from './scripts/build/svgText.ts'
import { svgComponent } from './scripts/build/svgComponent.ts'
import { tabs } from './app/src/base/tabs.ts'

const source = (file: string) => fileURLToPath(new URL(`./app/src/${file}`, import.meta.url))
/**
 * What the app fetches together once it is idle: the other tab pages, the toasts (the dialogs
 * follow) and the update check, which waits for the tabs' code anyway.
 */
const fetchedTogether = [...tabs.slice(1).map((tab) => source(`${tab.route}.vue`)), source('platform/web/vantToasts.ts'), source('shell/update.ts')]

export const alias = {
  '@': fileURLToPath(new URL('./app/src', import.meta.url)),
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
}

/**
 * The kit's controls as the resolver names them, each imported from its own folder rather than the
 * kit's index: the index imports every control, which hides from the build what a page really uses.
 */
const kit = VantResolver()
export const kitControls: typeof kit = {
  ...kit,
  resolve: (name) => {
    const found = kit.resolve(name)
    return found && typeof found === 'object' && typeof found.sideEffects === 'string' ? { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') } : found
  },
}

/** `*.svg?component`: the app's icons drawn into its pages (in the unit tests too). */
export const svgPictures = () => svgComponent({ runtime: '@/base/svgPicture' })

/** The plugins that compile the app's own files (also for the first screen rendered at build time). */
const appPlugins = () => [iconFontFile(), svgPictures(), svgTextInline(), vue({ features: { optionsAPI: false } }), Components({ resolvers: [kitControls], dts: false })]

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [
    ...appPlugins(),
    entryHeaders(),
    installable({ alias, workerEntry: fileURLToPath(new URL('./app/src/platform/web/install/worker/sw.ts', import.meta.url)) }),
    firstPaint({ plugins: appPlugins, alias }),
    routeChunks({ together: fetchedTogether }),
    precompress(),
  ],
  resolve: { alias },
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // Browsers without module preloading fetch the chunks when imported, which is all it buys.
    modulePreload: { polyfill: false },
  },
  server: { port: 5173 },
})
