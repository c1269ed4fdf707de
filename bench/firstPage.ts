// The size of what the app's first page loads before it can draw: its script and CSS, raw and gzip,
// with the biggest modules in them, beside an empty Vue page built the same way.
// Run: npx tsx bench/firstPage.ts
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { build, type Rollup } from 'vite'

const ROOT = resolve(import.meta.dirname, '..')
const KIB = 1024
// The catalogue's parts the page loads later, by module (renderer/i18n/firstPageTexts.ts); the
// Russian texts of the messenger views are built into the first screen's chunk (tools/firstScreenChunk.ts).
const LATER_TEXTS = [
  ['englishCatalogue.ts', 'English first-page texts, once chosen'],
  ['englishFeatures.ts', 'English texts of the messenger views, with them once chosen'],
] as const
const FIRST_SCREEN_CHUNK = 'first-screen'

interface PageSize {
  name: string
  script: { raw: number; gzip: number; files: number }
  css: { raw: number; gzip: number; files: number }
  /** Rendered bytes by module, largest first. */
  modules: Array<{ id: string; bytes: number }>
  /** The catalogue's parts that load after the page: the English first-page texts and the messenger views' texts. */
  later: Array<{ name: string; raw: number; gzip: number }>
  /** The chunk of the first screen's views, which a saved session's start loads at once. */
  firstScreen?: { raw: number; gzip: number; files: number }
}

/** The files a built page loads at once: its entry script, the scripts it preloads and its style sheets. */
export function firstLoads(html: string): { scripts: string[]; styles: string[] } {
  const attribute = (tag: string, name: string) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1]
  const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? []
  const scripts: string[] = []
  const styles: string[] = []
  for (const tag of tags) {
    if (tag.startsWith('<script') && /type="module"/.test(tag)) scripts.push(attribute(tag, 'src') ?? '')
    else if (/rel="modulepreload"/.test(tag)) scripts.push(attribute(tag, 'href') ?? '')
    else if (/rel="stylesheet"/.test(tag)) styles.push(attribute(tag, 'href') ?? '')
  }
  const clean = (paths: string[]) => paths.filter(Boolean).map((path) => path.replace(/^\.\//, ''))
  return { scripts: clean(scripts), styles: clean(styles) }
}

/** A module's name as a reader looks for it: the package for dependencies, the project path otherwise. */
function moduleName(id: string): string {
  const clean = id.replace(/^\0/, '').split('?')[0] ?? id
  const inPackages = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean)
  if (inPackages) return `${inPackages[1]} (package)`
  return clean.startsWith(ROOT) ? clean.slice(ROOT.length + 1) : clean
}

function measure(name: string, outDir: string, output: Rollup.RollupOutput[]): PageSize {
  const loads = firstLoads(readFileSync(join(outDir, 'index.html'), 'utf8'))
  const size = (files: string[]) => {
    const contents = files.map((file) => readFileSync(join(outDir, file)))
    return {
      raw: contents.reduce((sum, content) => sum + content.length, 0),
      gzip: contents.reduce((sum, content) => sum + gzipSync(content, { level: 9 }).length, 0),
      files: files.length,
    }
  }
  const byModule = new Map<string, number>()
  const loaded = new Set(loads.scripts)
  for (const item of output.flatMap((result) => result.output)) {
    if (item.type !== 'chunk' || !loaded.has(item.fileName)) continue
    for (const [id, info] of Object.entries(item.modules)) {
      const key = moduleName(id)
      byModule.set(key, (byModule.get(key) ?? 0) + info.renderedLength)
    }
  }
  const modules = [...byModule].map(([id, bytes]) => ({ id, bytes })).sort((a, b) => b.bytes - a.bytes)
  const later = LATER_TEXTS.flatMap(([file, partName]) => {
    const chunk = output
      .flatMap((result) => result.output)
      .find((item) => item.type === 'chunk' && item.facadeModuleId?.endsWith(`renderer/i18n/${file}`))
    return chunk ? [{ name: partName, ...size([chunk.fileName]) }] : []
  })
  const firstScreen = output
    .flatMap((result) => result.output)
    .filter((item) => item.fileName.startsWith(`assets/${FIRST_SCREEN_CHUNK}-`))
    .map((item) => item.fileName)
  return { name, script: size(loads.scripts), css: size(loads.styles), modules, later, ...(firstScreen.length > 0 ? { firstScreen: size(firstScreen) } : {}) }
}

async function buildApp(outDir: string): Promise<PageSize> {
  const output = (await build({
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: { index: join(ROOT, 'renderer', 'index.html') } } },
  })) as Rollup.RollupOutput[]
  return measure('the app’s first page', outDir, [output].flat())
}

async function buildEmpty(folder: string, outDir: string): Promise<PageSize> {
  writeFileSync(join(folder, 'index.html'), '<!doctype html><div id="app"></div><script type="module" src="./main.ts"></script>')
  writeFileSync(join(folder, 'Empty.vue'), '<template><div /></template>\n')
  writeFileSync(join(folder, 'main.ts'), "import { createApp } from 'vue'\nimport Empty from './Empty.vue'\ncreateApp(Empty).mount('#app')\n")
  const output = (await build({
    configFile: false,
    root: folder,
    base: './',
    logLevel: 'silent',
    plugins: [vue()],
    // The app's own copy of Vue, so both pages measure the same build of it.
    resolve: { alias: { vue: join(ROOT, 'node_modules', 'vue') } },
    build: { outDir, emptyOutDir: true },
  })) as Rollup.RollupOutput[]
  return measure('an empty Vue page', outDir, [output].flat())
}

const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`

function report(page: PageSize, top: number): string {
  const lines = [
    `${page.name}`,
    `  script: ${kib(page.script.raw)} raw, ${kib(page.script.gzip)} gzip in ${page.script.files} file(s)`,
    `  CSS:    ${kib(page.css.raw)} raw, ${kib(page.css.gzip)} gzip in ${page.css.files} file(s)`,
  ]
  for (const part of page.later) lines.push(`  ${part.name}: ${kib(part.raw)} raw, ${kib(part.gzip)} gzip`)
  if (page.firstScreen) lines.push(`  the first screen's views, loaded at once by a saved session's start: ${kib(page.firstScreen.raw)} raw, ${kib(page.firstScreen.gzip)} gzip in ${page.firstScreen.files} file(s)`)
  if (top > 0) {
    lines.push(`  biggest modules of the script (rendered, before minifying across modules):`)
    for (const { id, bytes } of page.modules.slice(0, top)) lines.push(`    ${kib(bytes).padStart(10)}  ${id}`)
  }
  return lines.join('\n')
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'dravo-first-page-'))
  try {
    const app = await buildApp(join(work, 'app'))
    const emptySource = join(work, 'empty-source')
    const { mkdirSync } = await import('node:fs')
    mkdirSync(emptySource)
    const empty = await buildEmpty(emptySource, join(work, 'empty'))
    console.log(report(app, 20))
    console.log()
    console.log(report(empty, 0))
    console.log()
    console.log(`the first page's script is ${(app.script.raw / empty.script.raw).toFixed(1)} times an empty Vue page's (goal: under 250 KiB raw)`)
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
