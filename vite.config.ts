import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { existsSync, readdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { inlineIconNames } from './tools/inlineIconNames'
import { precompileMessages } from './tools/precompileMessages'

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

export default defineConfig({
  root,
  base: './',
  // Every component is written with setup, and the catalogue runs in composition mode without its
  // components and directive: the page ships without the libraries' parts for the other ways.
  plugins: [vue({ features: { optionsAPI: false } }), precompileMessages(), inlineIconNames()],
  define: { __VUE_I18N_LEGACY_API__: 'false', __VUE_I18N_FULL_INSTALL__: 'false' },
  resolve: { alias: { '@shared': resolve(import.meta.dirname, 'shared') } },
  build: {
    outDir: resolve(import.meta.dirname, 'dist/renderer'),
    emptyOutDir: true,
    rollupOptions: { input: pageInputs() },
  },
})
