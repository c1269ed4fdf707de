// Bundles the main process (Node) and the bridge script (page) with esbuild.
import { execFileSync } from 'node:child_process'
import { build } from 'esbuild'
import { existsSync, rmSync } from 'node:fs'

const alias = { '@shared': './shared' }

if (existsSync('main/main.ts')) {
  // The chunks' names change with their content; an earlier build's must not stay beside them.
  rmSync('dist/main', { recursive: true, force: true })
  const common = { bundle: true, platform: 'node', target: 'node20', packages: 'external', sourcemap: true, alias }
  await build({ ...common, entryPoints: ['main/main.ts'], outfile: 'dist/main/main.js', format: 'esm' })
  // The thread that reads a long chat list, started by its file's name beside the main process's.
  await build({ ...common, entryPoints: ['main/server/chatListWorker.ts'], outfile: 'dist/main/chatListWorker.js', format: 'esm' })
  // The app and the libraries it requires are CommonJS, the one kind of module whose compiled code
  // this Node can be handed back (main/compileCache.ts).
  await build({
    ...common,
    entryPoints: ['main/app.ts'],
    outfile: 'dist/main/app.cjs',
    format: 'cjs',
    define: { 'import.meta.url': 'moduleUrl' },
    banner: { js: '"use strict";\nconst moduleUrl = require("node:url").pathToFileURL(__filename).href;' },
  })
  // The first start's compiled code, made by this Node (and read only by the same version).
  execFileSync(process.execPath, ['--import', 'tsx', 'tools/builtCompileCache.ts'], { stdio: 'inherit' })
}

if (existsSync('bridge/bridge.ts')) {
  await build({
    entryPoints: ['bridge/bridge.ts'],
    outfile: 'dist/bridge/bridge.js',
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    alias,
  })
}
