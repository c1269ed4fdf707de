/*
 * Checks in both locales that each phrase key resolves to a real, non-blank text.
 */
import { afterEach, expect, test } from 'vitest'
import { i18n } from '../../i18n'
import { codeEditorPhrases } from './editorPhrases'

afterEach(() => {
  i18n.global.locale.value = 'ru'
})

test.each(['ru', 'en'] as const)('every word the editor asks for has a %s text of its own', (locale) => {
  i18n.global.locale.value = locale
  const phrases = codeEditorPhrases()
  // An untranslated key comes back as the key itself, hence the `modals.` prefix test.
  const missing = Object.entries(phrases).filter(([, text]) => text.startsWith('modals.') || text.trim() === '')
  expect(missing).toEqual([])
  expect(phrases.Find).toBe(locale === 'ru' ? 'Найти' : 'Find')
})
