/*
 * Exercises the asset server with real HTTP requests over loopback, then the joining of its
 * resolver rule with a caller's browser switches. The first group shares one temporary folder and
 * one running server, set up before the tests and removed after them. Requests connect to the port
 * read out of the server's own rule and carry its key and the app's host name unless a case
 * changes them. The second group only compares argument lists and sends nothing.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { ASSET_KEY_HEADER, createAssetServer, type AssetServer } from './assetServer'
import { switchArguments } from './lifecycle'

let folder: string
let server: AssetServer
let port: number

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'dravo-assets-'))
  const app = join(folder, 'app')
  await mkdir(join(app, 'assets'), { recursive: true })
  // The end of the name, "AbC_12-x", is eight characters of the kind the server's pattern wants
  // after a dash; "unhashed.js" has no dash and fails it.
  await writeFile(join(app, 'assets', 'entry-AbC_12-x.js'), 'export const code = 1')
  await writeFile(join(app, 'assets', 'unhashed.js'), 'export const plain = 1')
  await writeFile(join(app, 'index.html'), '<!doctype html>')
  // Lies beside the served folder under a hash-shaped name, so the pattern alone does not keep it
  // from being served.
  await writeFile(join(folder, 'secret-AbC_12-x.txt'), 'outside')
  server = createAssetServer(app)
  await server.start()
  // The rule ends in ":port"; without a rule the match is null and the port becomes NaN.
  port = Number(/:(\d+)$/.exec(server.resolverRule() ?? '')?.[1])
}, 30_000)

afterAll(async () => {
  await server?.close()
  await rm(folder, { recursive: true, force: true })
})

interface Answer {
  status: number
  cache: string | undefined
  body: string
}

/**
 * Node's plain request sends the path as written, ".." included, and lets the test set its own
 * Host header.
 */
function ask(path: string, headers: Record<string, string>, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port, path, method, headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, cache: response.headers['cache-control'], body: Buffer.concat(chunks).toString() }))
    })
    sent.on('error', reject)
    sent.end()
  })
}

describe('the loopback server of the built code', () => {
  const host = 'app.dravo.localhost'
  // A function, because the server exists only once the setup has run, after the test tables are
  // built.
  const keyed = () => ({ host, [ASSET_KEY_HEADER]: server.key })

  test('leads the browser to itself under the app origin', () => {
    expect(server.resolverRule()).toBe(`MAP app.dravo.localhost 127.0.0.1:${port}`)
  })

  test('serves a hashed asset with the key, to be kept for good', async () => {
    expect(await ask('/assets/entry-AbC_12-x.js', keyed())).toEqual({ status: 200, cache: 'public, max-age=31536000, immutable', body: 'export const code = 1' })
  })

  // The other key keeps the right length, so the bytes themselves are compared, while "short"
  // already fails on length. The "%2F" path passes the name pattern as one segment and is stopped
  // only when the file reader decodes it and finds it outside the folder.
  test.each([
    { name: 'no key', path: '/assets/entry-AbC_12-x.js', headers: () => ({ host }), status: 403 },
    { name: 'another key', path: '/assets/entry-AbC_12-x.js', headers: () => ({ host, [ASSET_KEY_HEADER]: `${server.key.slice(1)}x` }), status: 403 },
    { name: 'a key of another length', path: '/assets/entry-AbC_12-x.js', headers: () => ({ host, [ASSET_KEY_HEADER]: 'short' }), status: 403 },
    { name: 'another host name', path: '/assets/entry-AbC_12-x.js', headers: () => ({ host: `127.0.0.1:${port}`, [ASSET_KEY_HEADER]: server.key }), status: 403 },
    { name: 'a page of the folder', path: '/index.html', headers: keyed, status: 404 },
    { name: 'an asset without a hash', path: '/assets/unhashed.js', headers: keyed, status: 404 },
    { name: 'a file outside the folder', path: '/assets/..%2F..%2Fsecret-AbC_12-x.txt', headers: keyed, status: 404 },
    { name: 'a path out of the folder', path: '/assets/../../secret-AbC_12-x.txt', headers: keyed, status: 404 },
    { name: 'a missing asset', path: '/assets/gone-AbC_12-x.js', headers: keyed, status: 404 },
    { name: 'an address of another origin', path: 'http://example.com/assets/entry-AbC_12-x.js', headers: keyed, status: 404 },
  ])('refuses $name, and nothing of the refusal is kept', async ({ path, headers, status }) => {
    const answer = await ask(path, headers())
    expect(answer.status).toBe(status)
    expect(answer.cache).toBe('no-store')
    expect(answer.body).not.toContain('outside')
  })

  test('takes no other method than reading', async () => {
    expect((await ask('/assets/entry-AbC_12-x.js', keyed(), 'POST')).status).toBe(405)
  })
})

describe('the resolver rule on the browser’s command line', () => {
  const rule = 'MAP app.dravo.localhost 127.0.0.1:4000'
  test.each([
    { name: 'alone', added: [], expected: [`--host-resolver-rules=${rule}`] },
    { name: 'ahead of the rules a caller adds, which would replace it', added: [['host-resolver-rules', 'MAP * ~NOTFOUND'], ['mute-audio', '']], expected: ['--mute-audio', `--host-resolver-rules=${rule}, MAP * ~NOTFOUND`] },
    { name: 'without a server: the caller’s rules as they are', added: [['host-resolver-rules', 'MAP * ~NOTFOUND']], server: null, expected: ['--host-resolver-rules=MAP * ~NOTFOUND'] },
  ] as Array<{ name: string; added: Array<[string, string]>; server?: null; expected: string[] }>)('$name', ({ added, server: given, expected }) => {
    // A row that leaves out its server gets the rule; only an explicit null stands for no server.
    expect(switchArguments(added, given === null ? null : rule)).toEqual(expected)
  })
})
