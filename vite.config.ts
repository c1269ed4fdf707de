import { defineConfig, normalizePath, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { viteStaticCopy } from 'vite-plugin-static-copy'
import { existsSync, readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { firstScreenGroups } from './tools/firstScreenChunk.ts'
import { inlineIconNames } from './tools/inlineIconNames.ts'
import { precompileMessages } from './tools/precompileMessages.ts'
import { segmentationModel } from './tools/segmentationModel.ts'
import { emojiFontParts } from './tools/emojiFontParts.ts'

const root = resolve(import.meta.dirname, 'renderer')

// Every shipped page: the app page and the small pop-up pages. Development pages
// under renderer/dev/ are served by the dev server only.
function pageInputs(): Record<string, string> {
  const inputs: Record<string, string> = {}
  if (existsSync(resolve(root, 'index.html'))) inputs.index = resolve(root, 'index.html')
  const popups = resolve(root, 'popups')
  if (existsSync(popups)) {
    for (const file of readdirSync(popups)) {
      if (file.endsWith('.html')) inputs[`popups/${file.slice(0, -5)}`] = resolve(popups, file)
    }
  }
  return inputs
}

// Test-only: DRAVO_SAMPLE_PAGES=1 also builds the viewers' sample page, into a folder of its own,
// so that end-to-end tests can load it on the app origin. The shipped build never holds it.
const samplePages = process.env.DRAVO_SAMPLE_PAGES === '1'
const sampleInputs = (): Record<string, string> => (samplePages ? { 'dev/viewers': resolve(root, 'dev/viewers.html') } : {})

// The demo's and the end-to-end tests' build: DRAVO_FAKE_MEDIA=1 builds the pages into a folder of
// their own whose call rooms join the local server's room relay through the fake media client. The
// host admits the relay's address as it admits a media server's (DRAVO_MEDIA_SERVER). The shipped
// build never holds the fake client.
const fakeMedia = process.env.DRAVO_FAKE_MEDIA === '1'

function fakeRoomClient(): Plugin {
  const pageModule = resolve(root, 'calls/media/roomClient.ts')
  const fakeModule = resolve(import.meta.dirname, 'test/fakes/mediaClient/roomClient.ts')
  return {
    name: 'dravo-fake-room-client',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || importer === fakeModule) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved?.id === pageModule ? fakeModule : null
    },
  }
}

/** The pages besides the app page, whose modules the first page and the first screen leave in chunks of their own. */
const otherPages = (): string[] => Object.entries({ ...pageInputs(), ...sampleInputs() }).flatMap(([name, path]) => (name === 'index' ? [] : [path]))

function outDir(): string {
  if (samplePages) return 'dist/sample-pages'
  return fakeMedia ? 'dist/fake-media-renderer' : 'dist/renderer'
}

// The PDF renderer's resource files, served beside the pages under /pdfjs/.
const pdfResources = ['cmaps', 'standard_fonts', 'wasm', 'iccs'].map((folder) => ({
  src: normalizePath(resolve(import.meta.dirname, 'node_modules/pdfjs-dist', folder)),
  dest: 'pdfjs',
}))

// The background processor's vision runtime, served beside the pages under /mediapipe/tasks-vision/;
// the segmentation model beside it comes from tools/segmentationModel.ts.
const visionRuntime = {
  src: normalizePath(resolve(import.meta.dirname, 'node_modules/@mediapipe/tasks-vision/wasm/*')),
  dest: 'mediapipe/tasks-vision',
}

export default defineConfig({
  root,
  base: './',
  // Every component is written with setup, and the catalogue runs in composition mode without its
  // components and directive: the page ships without the libraries' parts for the other ways.
  plugins: [
    vue({ features: { optionsAPI: false } }),
    precompileMessages(),
    inlineIconNames(),
    segmentationModel(),
    emojiFontParts(),
    viteStaticCopy({ targets: [...pdfResources, visionRuntime] }),
    ...(fakeMedia ? [fakeRoomClient()] : []),
  ],
  define: { __VUE_I18N_LEGACY_API__: 'false', __VUE_I18N_FULL_INSTALL__: 'false' },
  resolve: { alias: { '@shared': resolve(import.meta.dirname, 'shared') } },
  // Module workers, so a worker's libraries stay separate chunks loaded when it first needs them; the
  // emoji support worker draws with the same parts of the emoji font as the pages.
  worker: { format: 'es', plugins: () => [emojiFontParts()] },
  build: {
    outDir: resolve(import.meta.dirname, outDir()),
    emptyOutDir: true,
    // The media client, one library loaded with the first call, is some 530 kB alone; every other chunk is well under.
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      input: { ...pageInputs(), ...sampleInputs() },
      output: { codeSplitting: { groups: firstScreenGroups(root, { app: resolve(root, 'index.html'), entryName: 'index', others: otherPages }) } },
    },
  },
})
