import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { existsSync, readdirSync } from 'node:fs'
import { resolve } from 'node:path'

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
  plugins: [vue()],
  resolve: { alias: { '@shared': resolve(import.meta.dirname, 'shared') } },
  build: {
    outDir: resolve(import.meta.dirname, 'dist/renderer'),
    emptyOutDir: true,
    rollupOptions: { input: pageInputs() },
  },
})
