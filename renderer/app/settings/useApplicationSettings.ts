/*
 * Holds settings that live in different places. The theme is read from the main process on
 * creation, and its ref changes only after the main process has accepted a new one. The send key
 * works the other way round: its ref changes at once and the write to storage follows. Theme
 * failures and colour failures have separate refs, so trying one again doesn't clear the message
 * of the other.
 */
import { shallowRef } from 'vue'
import type { Dravo, ThemePreference } from '@shared/ipc'
import { bridgeCall } from '../../core/bridgeCall'
import type { ShownText } from '../../core/shownText'
import { readSendWithModifier, SEND_WITH_MODIFIER_KEY } from '../../composer/text/sendShortcut'
import { desktopLocale } from '../../i18n'
import { mainColor, selectMainColor } from '../mainColor'

/**
 * The values a choice is checked against; looking one up here also narrows an unknown value to the
 * type without a cast.
 */
const themes: readonly ThemePreference[] = ['system', 'light', 'dark']

export interface ApplicationSettingsOptions {
  dravo: Pick<Dravo, 'app'>
  /** Where the send key is kept; default `localStorage`. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>
  /** Stores and applies a main colour; default `selectMainColor`. */
  selectColor?: (swatch: string) => void
}

/** The settings of this computer: theme through the main process, main colour, language and send key. */
export function useApplicationSettings({
  dravo,
  storage = globalThis.localStorage,
  selectColor = selectMainColor,
}: ApplicationSettingsOptions) {
  const theme = shallowRef<ThemePreference>()
  const saving = shallowRef(false)
  const error = shallowRef<ShownText>()
  const colorError = shallowRef<ShownText>()
  const sendWithModifier = shallowRef(readSendWithModifier(storage))

  async function readTheme(): Promise<void> {
    const result = await bridgeCall(() => dravo.app.getTheme())
    if (result.ok) theme.value = result.value
    else error.value = { key: 'interface.themeLoadFailed' }
  }

  async function chooseTheme(value: unknown): Promise<void> {
    const next = themes.find((entry) => entry === value)
    // Until the theme has been read it is undefined, so a choice made before that is sent even if
    // it is the current one. A choice during a save is dropped, not queued.
    if (!next || next === theme.value || saving.value) return
    saving.value = true
    error.value = undefined
    const result = await bridgeCall(() => dravo.app.setTheme(next))
    if (result.ok) theme.value = next
    else error.value = { key: 'interface.themeSaveFailed' }
    saving.value = false
  }

  function chooseColor(swatch: string): void {
    colorError.value = undefined
    try {
      selectColor(swatch)
    } catch {
      // Local storage refused the write.
      colorError.value = { key: 'interface.accentColorSaveFailed' }
    }
  }

  function chooseLanguage(value: unknown): void {
    // Any other value leaves the language as it is.
    if (value === 'ru' || value === 'en') desktopLocale.value = value
  }

  function chooseSendKey(value: unknown): void {
    // Every value but 'modifier' counts as the plain key. Storage gets the text 'true' or 'false'.
    const next = value === 'modifier'
    sendWithModifier.value = next
    try {
      storage.setItem(SEND_WITH_MODIFIER_KEY, String(next))
    } catch {
      // Storage may be refused; the choice then lasts for this page only.
    }
  }

  void readTheme()
  return { theme, saving, error, colorError, mainColor, sendWithModifier, chooseTheme, chooseColor, chooseLanguage, chooseSendKey }
}
