/*
 * Covers the way from listed paths to what the viewer shows: flat entries become sorted, sized
 * folders, and flattening and search work on that tree. Folder keys are normalised and end in "/",
 * and the set of expanded folders holds these keys. The path and file name helpers are checked
 * without a tree.
 */
import { describe, expect, test } from 'vitest'
import {
  buildArchiveTree,
  flattenVisibleTree,
  listArchiveFolderChainKeys,
  listArchiveFolders,
  safeBaseName,
  searchArchiveTree,
  splitArchiveName,
  type ArchiveTreeNode,
} from './tree'

const entries = (...paths: string[]) => paths.map((path) => ({ path, size: path.endsWith('/') ? 0 : 10 }))
const names = (nodes: readonly ArchiveTreeNode[]) => nodes.map((node) => node.name)
const keys = (nodes: readonly ArchiveTreeNode[]) => nodes.map((node) => node.key)

describe('building the tree', () => {
  test('folders first, then names as people read them', () => {
    // Numeric collation puts a2 before a10, and ignoring case puts B.txt last, where plain code
    // order would put it first.
    expect(names(buildArchiveTree(entries('b/', 'a/', 'B.txt', 'a10.txt', 'a2.txt')))).toEqual(['a', 'b', 'a2.txt', 'a10.txt', 'B.txt'])
  })

  test('a file makes its folders; an empty folder entry has size 0; folders sum their files', () => {
    const tree = buildArchiveTree([
      { path: 'docs/deep/readme.md', size: 7 },
      { path: 'docs/guide.txt', size: 5 },
      { path: 'empty/', size: 0 },
    ])
    expect(tree.map((node) => [node.key, node.size])).toEqual([
      ['docs/', 12],
      ['empty/', 0],
    ])
    expect(tree[0]?.children.map((node) => [node.key, node.depth, node.size])).toEqual([
      ['docs/deep/', 1, 7],
      ['docs/guide.txt', 1, 5],
    ])
  })

  test.each([
    { path: './docs//a.txt', folder: 'docs/', name: 'a.txt' },
    { path: '../../docs/a.txt', folder: 'docs/', name: 'a.txt' },
    { path: 'docs\\a.txt', folder: 'docs/', name: 'a.txt' },
    { path: '/docs/a.txt', folder: 'docs/', name: 'a.txt' },
  ])('$path shows normalised and still extracts by its listed path', ({ path, folder, name }) => {
    // Normalising only decides the place in the tree; key and path keep the listed spelling,
    // because the ZIP reader looks an entry up by that exact string.
    const [top] = buildArchiveTree([{ path, size: 1 }])
    expect(top?.key).toBe(folder)
    expect(top?.children[0]).toMatchObject({ name, path, key: path })
  })

  test('visible rows follow expanded folders only', () => {
    const tree = buildArchiveTree(entries('a/b/c.txt', 'a/d.txt', 'e.txt'))
    expect(keys(flattenVisibleTree(tree, new Set()))).toEqual(['a/', 'e.txt'])
    expect(keys(flattenVisibleTree(tree, new Set(['a/'])))).toEqual(['a/', 'a/b/', 'a/d.txt', 'e.txt'])
    expect(keys(flattenVisibleTree(tree, new Set(['a/', 'a/b/'])))).toEqual(['a/', 'a/b/', 'a/b/c.txt', 'a/d.txt', 'e.txt'])
  })
})

describe('search', () => {
  const tree = buildArchiveTree(entries('docs/readme.md', 'docs/other.txt', 'reading/one.txt', 'top.txt'))

  // A folder that matches by name is kept without looking inside, so one.txt stays although it
  // lacks "rea". docs matches only through a child, so it is copied with that child alone and its
  // key is expanded.
  test('REA finds readme.md inside docs, expanded; the folder reading matches whole and stays collapsed', () => {
    const result = searchArchiveTree(tree, 'REA', 'en')
    expect(names(result.nodes)).toEqual(['docs', 'reading'])
    expect(names(result.nodes[0]?.children ?? [])).toEqual(['readme.md'])
    expect(names(result.nodes[1]?.children ?? [])).toEqual(['one.txt'])
    expect([...result.expandedKeys]).toEqual(['docs/'])
  })

  test('a query that matches nothing keeps nothing', () => {
    expect(searchArchiveTree(tree, 'zzz').nodes).toEqual([])
  })

  // The offset comes from lower-cased text but the slices from the name itself, so REA marks
  // characters 0 to 3 as "rea".
  test.each([
    { name: 'readme.md', query: 'REA', parts: { before: '', match: 'rea', after: 'dme.md' } },
    { name: 'Отчёт.txt', query: 'чёт', parts: { before: 'От', match: 'чёт', after: '.txt' } },
    { name: 'readme.md', query: 'xyz', parts: null },
    { name: 'readme.md', query: '', parts: null },
  ])('$name marked for "$query"', ({ name, query, parts }) => {
    expect(splitArchiveName(name, query, 'ru')).toEqual(parts)
  })
})

test('folders of a path and the chain of a folder', () => {
  expect(listArchiveFolders('a/b/c/file.txt')).toEqual([
    { name: 'a', key: 'a/' },
    { name: 'b', key: 'a/b/' },
    { name: 'c', key: 'a/b/c/' },
  ])
  // The helper appends a dummy file name to the key, so the innermost folder counts as a parent
  // too.
  expect(listArchiveFolderChainKeys('a/b/')).toEqual(['a/', 'a/b/'])
})

// Only the last path segment is kept, and ".." leaves none, hence "file". Dots are stripped from
// the end alone, so .bashrc keeps its first one.
test.each([
  { name: '../../etc/passwd', safe: 'passwd' },
  { name: 'C:\\Windows\\evil.exe', safe: 'evil.exe' },
  { name: 'C:evil.exe', safe: 'C_evil.exe' },
  { name: 'name\u0000.txt', safe: 'name_.txt' },
  { name: 'trailing. ', safe: 'trailing' },
  { name: '..', safe: 'file' },
  { name: '.bashrc', safe: '.bashrc' },
])('saved as a safe base name: $name', ({ name, safe }) => {
  expect(safeBaseName(name)).toBe(safe)
})
