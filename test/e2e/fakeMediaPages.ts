// The end-to-end build of the pages whose call rooms join the local server's room relay through the
// fake media client. It is built beside the shipped pages and again whenever they are newer.
import { spawnSync } from 'node:child_process'
import { existsSync, renameSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

/** The folder of the fake-media build. */
export const FAKE_MEDIA_PAGES = join(ROOT, 'dist/fake-media-renderer')
const SHIPPED_PAGE = join(ROOT, 'dist/renderer/index.html')

const builtAt = (file: string) => (existsSync(file) ? statSync(file).mtimeMs : 0)

/** Builds the fake-media pages unless a build newer than the shipped pages is there; gives their folder. */
export function fakeMediaPages(): string {
  const page = join(FAKE_MEDIA_PAGES, 'index.html')
  if (builtAt(page) > builtAt(SHIPPED_PAGE)) return FAKE_MEDIA_PAGES
  // Built aside and moved in, so that test files starting together never see half a build.
  const aside = `${FAKE_MEDIA_PAGES}-${process.pid}`
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', aside], {
    cwd: ROOT,
    env: { ...process.env, DRAVO_FAKE_MEDIA: '1' },
    encoding: 'utf8',
  })
  if (built.status !== 0) throw new Error(`The fake-media build failed: ${built.stderr}`)
  rmSync(FAKE_MEDIA_PAGES, { recursive: true, force: true })
  try {
    renameSync(aside, FAKE_MEDIA_PAGES)
  } catch (error) {
    // Another file's build got there first.
    rmSync(aside, { recursive: true, force: true })
    if (builtAt(page) <= builtAt(SHIPPED_PAGE)) throw error
  }
  return FAKE_MEDIA_PAGES
}
