// Document viewers on large inputs. Archives: a 10 000-entry ZIP listed from its central
// directory, its tree built and searched; beside each, the bare library's own pass over the
// directory and the same work done on a flat list of paths.
import { unzipSync, zipSync, type Zippable } from 'fflate'
import { bench, describe } from 'vitest'
import { buildArchiveTree, flattenVisibleTree, searchArchiveTree } from '../renderer/viewers/archive/tree'
import { listZipEntries } from '../renderer/viewers/archive/zipReader'
import { flattenOutline, type PdfDestinationSource, type PdfOutlineNode } from '../renderer/viewers/pdf/pdfDocument'

const ENTRIES = 10_000

function bigZip(): Uint8Array {
  const files: Zippable = {}
  for (let index = 0; index < ENTRIES; index += 1) {
    files[`folder-${index % 40}/sub-${index % 7}/file-${index}.txt`] = [new Uint8Array([index & 255]), { level: 0 }]
  }
  return zipSync(files)
}

const zip = bigZip()
const entries = listZipEntries(zip).map((record) => ({ path: record.path, size: record.size }))
const tree = buildArchiveTree(entries)
const paths = entries.map((entry) => entry.path)

describe(`archive: list a ${ENTRIES}-entry ZIP`, () => {
  bench('baseline: the bare library declining every entry', () => {
    unzipSync(zip, { filter: () => false })
  })
  bench('central directory read with flags, offsets and local headers', () => {
    listZipEntries(zip)
  })
})

describe(`archive: build the tree of ${ENTRIES} entries`, () => {
  bench('baseline: the paths sorted flat', () => {
    paths.slice().sort((a, b) => a.localeCompare(b))
  })
  bench('tree built, sized and sorted', () => {
    buildArchiveTree(entries)
  })
})

describe(`archive: search ${ENTRIES} entries`, () => {
  bench('baseline: the flat paths filtered', () => {
    paths.filter((path) => path.toLocaleLowerCase('ru').includes('file-99'))
  })
  bench('tree searched and its visible rows flattened', () => {
    const result = searchArchiveTree(tree, 'file-99', 'ru')
    flattenVisibleTree(result.nodes, result.expandedKeys)
  })
})

// PDF outlines: 100 chapters of 20 sections, each pointing at its page by reference, beside the
// same tree walked without looking a destination up.
const CHAPTERS = 100
const SECTIONS = 20
const outline: PdfOutlineNode[] = Array.from({ length: CHAPTERS }, (_, chapter) => ({
  title: `Chapter ${chapter + 1}`,
  dest: [{ num: chapter * SECTIONS, gen: 0 }],
  items: Array.from({ length: SECTIONS }, (_, section) => ({ title: `Section ${section + 1}`, dest: [{ num: chapter * SECTIONS + section, gen: 0 }], items: [] })),
}))
const outlineDocument = {
  getDestination: async () => null,
  getPageIndex: async (ref: { num: number }) => ref.num,
} as unknown as PdfDestinationSource

function walkPlainly(nodes: readonly PdfOutlineNode[], depth = 0, prefix = ''): { id: string; title: string; depth: number }[] {
  return nodes.flatMap((node, index) => [{ id: `${prefix}${index}`, title: node.title, depth }, ...walkPlainly(node.items, depth + 1, `${prefix}${index}.`)])
}

describe(`pdf: flatten an outline of ${CHAPTERS * (SECTIONS + 1)} entries`, () => {
  bench('baseline: the tree walked without destinations', () => {
    walkPlainly(outline)
  })
  bench('flattened with every destination looked up', async () => {
    await flattenOutline(outlineDocument, outline)
  })
})
