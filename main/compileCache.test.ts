import { execFileSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, test } from 'vitest'

const root = mkdtempSync(join(tmpdir(), 'dravo-compile-cache-'))
const cache = join(root, 'cache')
const built = join(root, 'built')
const library = join(root, 'node_modules', 'fixture-library')
// The app's own bundle, which requires the library; a file of the app that is no bundle is never kept.
const bundle = join(root, 'app.cjs')
mkdirSync(library, { recursive: true })
const writeLibrary = (answer: string) =>
  writeFileSync(
    join(library, 'index.js'),
    `const part = require('./part'); module.exports = { answer: ${JSON.stringify(answer)} + part, where: require.resolve('./part'), same: module.exports === exports }`,
  )
writeFileSync(join(library, 'part.js'), `module.exports = '!'`)
writeFileSync(join(root, 'other.cjs'), `module.exports = 'other'`)
writeFileSync(bundle, `module.exports = { ...require('fixture-library'), other: require('./other.cjs') }`)
// A start of its own: the loader's patch stays in that process.
const runner = join(root, 'start.mts')
writeFileSync(
  runner,
  `import { createRequire } from 'node:module'
import { installCompileCache } from ${JSON.stringify(join(import.meta.dirname, 'compileCache.ts'))}
const [folder, built] = process.argv.slice(2)
const cache = installCompileCache({ folder, appFolder: ${JSON.stringify(root)}, appBundles: [${JSON.stringify(bundle)}], built })
const loaded = createRequire(${JSON.stringify(join(root, 'start.js'))})('./app.cjs')
cache.save()
console.log(JSON.stringify({ loaded, counts: cache.counts() }))`,
)
const start = (folder = cache, builtFolder?: string) =>
  JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', runner, folder, ...(builtFolder ? [builtFolder] : [])], { encoding: 'utf8' })) as {
    loaded: unknown
    counts: unknown
  }
const loaded = (answer: string) => ({ answer: `${answer}!`, where: join(library, 'part.js'), same: true, other: 'other' })
const counts = (used: number, stale: number, written: number, fromBuild = 0) => ({ used, built: fromBuild, stale, written })

afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('the compiled code of the libraries and the app', () => {
  // Six starts of a Node process each, which a busy machine makes slow.
  test('is written at the first start, used at the next, and compiled afresh when stale or spoilt', { timeout: 60_000 }, () => {
    writeLibrary('first')
    // The bundle and the library's two files.
    expect(start()).toEqual({ loaded: loaded('first'), counts: counts(0, 0, 3) })
    expect(start()).toEqual({ loaded: loaded('first'), counts: counts(3, 0, 0) })

    // The library changed: its old code is refused, the new source runs and is kept.
    writeLibrary('second')
    expect(start()).toEqual({ loaded: loaded('second'), counts: counts(2, 1, 1) })

    // A change that keeps the file's length, which V8 alone would not see.
    writeLibrary('secund')
    expect(start()).toEqual({ loaded: loaded('secund'), counts: counts(2, 1, 1) })

    // A spoilt file is refused the same way.
    for (const file of readdirSync(cache)) writeFileSync(join(cache, file), 'not compiled code')
    expect(start()).toEqual({ loaded: loaded('secund'), counts: counts(0, 3, 3) })
    expect(start()).toEqual({ loaded: loaded('secund'), counts: counts(3, 0, 0) })
  })

  test("the build's cache serves a first start on the Node that made it, and no other version", { timeout: 60_000 }, () => {
    writeLibrary('built')
    // The build writes its cache into the folder of its Node version.
    const builtHere = join(built, process.version)
    expect(start(builtHere)).toEqual({ loaded: loaded('built'), counts: counts(0, 0, 3) })

    // A first start, the user's cache empty: the build's code is used, and the user's cache gets its own.
    const first = join(root, 'first-user-cache')
    expect(start(first, built)).toEqual({ loaded: loaded('built'), counts: counts(0, 0, 3, 3) })
    expect(start(first, built)).toEqual({ loaded: loaded('built'), counts: counts(3, 0, 0) })

    // Another Node version's build cache is not read: the start compiles as without one.
    const otherVersion = join(root, 'other-build')
    cpSync(built, otherVersion, { recursive: true })
    renameSync(join(otherVersion, process.version), join(otherVersion, 'v0.0.0'))
    expect(start(join(root, 'second-user-cache'), otherVersion)).toEqual({ loaded: loaded('built'), counts: counts(0, 0, 3) })

    // A bundle changed after the build: its build code is refused, the rest still serves.
    writeLibrary('rebuilt')
    expect(start(join(root, 'third-user-cache'), built)).toEqual({ loaded: loaded('rebuilt'), counts: counts(0, 1, 3, 2) })
  })
})
