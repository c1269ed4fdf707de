/*
 * Checks the file viewer's texts as the joined catalogue holds them, not as a single table
 * declares them. The first test compares the Russian and English key sets, then the placeholders
 * key by key; the later cases translate sample keys in both languages. They share one i18n
 * instance, so a case that changes its locale has to put it back.
 */
import { describe, expect, test } from 'vitest'
import { i18n, translate } from './catalogue'
import type { MessageTree } from './messages'

/**
 * Flattens a tree into full dotted paths, so a text at title inside renameFile becomes
 * modals.files.renameFile.title when the prefix is modals.files.
 */
function leaves(tree: MessageTree, prefix: string): Map<string, string> {
  const found = new Map<string, string>()
  for (const [key, value] of Object.entries(tree)) {
    const path = `${prefix}.${key}`
    if (typeof value === 'string') found.set(path, value)
    else for (const [inner, text] of leaves(value, path)) found.set(inner, text)
  }
  return found
}

// A plural text repeats its placeholders in each form.
const placeholders = (text: string) => [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]))].sort()

function keysOf(locale: 'ru' | 'en'): Map<string, string> {
  const messages = i18n.global.getLocaleMessage(locale) as unknown as { modals: { files: MessageTree }; common: MessageTree }
  return new Map([...leaves(messages.modals.files, 'modals.files'), ...leaves(messages.common, 'common')])
}

describe('the file viewer texts', () => {
  const ru = keysOf('ru')
  const en = keysOf('en')

  test('both languages hold the same 225 keys, none empty, with the same placeholders', () => {
    expect(ru.size).toBe(225)
    expect([...en.keys()].sort()).toEqual([...ru.keys()].sort())
    // Placeholders are compared as sorted sets without repeats: word order may differ between the
    // languages, and a plural text may name {count} once per form.
    for (const [key, text] of ru) {
      const other = en.get(key) ?? ''
      expect(text.trim(), key).not.toBe('')
      expect(other.trim(), key).not.toBe('')
      expect(placeholders(other), key).toEqual(placeholders(text))
    }
  })

  test.each([
    { key: 'modals.files.viewer.position', params: { current: 2, total: 5 }, ru: 'файл 2 из 5', en: 'File 2 of 5' },
    { key: 'modals.files.viewer.archive.limits.too-many-entries', params: {}, ru: 'В архиве слишком много файлов', en: 'The archive holds too many files' },
    { key: 'modals.files.unsupported.button', params: {}, ru: 'Скачать', en: 'Download' },
    { key: 'modals.files.viewer.download', params: {}, ru: 'Скачать', en: 'Download' },
    { key: 'modals.files.viewer.versions.uploading', params: { percent: 40 }, ru: 'Загрузка… 40%', en: 'Uploading… 40%' },
    { key: 'common.fileSize.megabyte', params: {}, ru: 'МБ', en: 'MB' },
  ])('$key reads in both languages', ({ key, params, ru: russian, en: englishText }) => {
    const before = i18n.global.locale.value
    try {
      i18n.global.locale.value = 'ru'
      expect(translate(key, params)).toBe(russian)
      i18n.global.locale.value = 'en'
      expect(translate(key, params)).toBe(englishText)
    } finally {
      // Runs even when an expectation throws, so a failed case does not leave its language set for
      // the next one.
      i18n.global.locale.value = before
    }
  })
})
