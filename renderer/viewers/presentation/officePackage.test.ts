// @vitest-environment node
// Measuring an Office package before anything inflates it whole.
import { strToU8, zipSync } from 'fflate'
import { describe, expect, test } from 'vitest'
import { MEGABYTE } from '../registry'
import { measureOfficePackage, OFFICE_PACKAGE_CAPS, openOfficePackage } from './officePackage'
import { fixtureBytes } from '../../../test/harness/fixtureBytes'

/**
 * Feeds fixture files and small in-memory archives to the package opener and the measuring step it
 * runs first, and checks the reason given for each refusal. Rejections are matched on that reason,
 * not on message text. A last case opens a sound document and reads its parts.
 */
const fixture = (name: string) => fixtureBytes(`viewers/office/${name}`)

describe('measuring a package', () => {
  test('a main part that inflates far past its declared size is "too-large", before jszip sees it', async () => {
    await expect(openOfficePackage(fixture('bomb.docx'))).rejects.toMatchObject({ reason: 'too-large' })
  })

  test.each([
    { name: 'one part over the part cap', caps: { maxEntryBytes: 1024 }, reason: 'too-large' },
    { name: 'the parts together over the total cap', caps: { maxTotalUnpackedBytes: 4096 }, reason: 'too-large' },
  ])('$name is $reason', async ({ caps, reason }) => {
    // Two parts of 3000 bytes: one alone breaks the 1024 cap, while 4096 is broken only by their
    // sum of 6000.
    const bytes = zipSync({ 'a.xml': strToU8('a'.repeat(3000)), 'b.xml': strToU8('b'.repeat(3000)) })
    await expect(measureOfficePackage(bytes, { ...OFFICE_PACKAGE_CAPS, ...caps })).rejects.toMatchObject({ reason })
    // The same bytes pass under the default caps, so the lowered cap alone caused the refusal.
    await expect(measureOfficePackage(bytes)).resolves.toBeUndefined()
  })

  test('the caps are named and bound the page well below the archive limits', () => {
    expect(OFFICE_PACKAGE_CAPS.maxEntryBytes).toBe(100 * MEGABYTE)
    expect(OFFICE_PACKAGE_CAPS.maxTotalUnpackedBytes).toBe(300 * MEGABYTE)
  })

  test.each([
    { name: 'an OLE container is password-protected', file: 'encrypted.docx', reason: 'encrypted' },
    { name: 'bytes that are no ZIP are broken', bytes: strToU8('PK not really a package'), reason: 'broken' },
  ])('$name', async ({ file, bytes, reason }) => {
    await expect(openOfficePackage(bytes ?? fixture(file!))).rejects.toMatchObject({ reason })
  })

  test('a sound package opens and reads its parts; a missing one is null', async () => {
    const pack = await openOfficePackage(fixture('report.docx'))
    expect(await pack.readText('word/document.xml')).toContain('<w:body>')
    // Null keeps a missing part distinct from an empty one, which would read as an empty string.
    expect(await pack.readText('word/missing.xml')).toBeNull()
  })
})
