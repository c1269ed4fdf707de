/*
 * Checks the kit's translation layer, from the message tables to the text a mounted component
 * shows. The tables are imported once, while the functions under test come from a module imported
 * anew before a test runs, because that module keeps the default instance as state. Text cases
 * mount a small component that renders one key, with its catalogue coming from the plugin or,
 * without it, from the default instance. The last group follows a locale switch into components
 * already on the page.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, defineComponent, h, nextTick } from 'vue'
import { kitMessages } from './messages'

type KitI18nModule = typeof import('./kitI18n')

// Each test gets a fresh module, so the page-wide default instance starts absent.
let kit: KitI18nModule
beforeEach(async () => {
  // The injection key is a symbol created with the module, so the plugin and useKitI18n must come
  // from the same import; a plugin kept from before the reset would provide under a key the
  // component does not look up.
  vi.resetModules()
  kit = await import('./kitI18n')
})

/**
 * Flattens a table to "namespace.key" strings in declaration order, so toEqual on two results also
 * catches keys that moved: { modal: { close: 'Close' } } gives ['modal.close'].
 */
function keysOf(table: Record<string, Record<string, string>>): string[] {
  return Object.entries(table).flatMap(([ns, texts]) => Object.keys(texts).map((key) => `${ns}.${key}`))
}

const Probe = (key: string, params?: Record<string, string>) =>
  defineComponent({
    setup() {
      const { t } = kit.useKitI18n()
      const text = computed(() => t(key, params))
      return () => h('span', text.value)
    },
  })

describe('kit message tables', () => {
  test('both tables hold the same 96 keys in the same order, none empty', () => {
    expect(keysOf(kitMessages.en)).toHaveLength(96)
    expect(keysOf(kitMessages.ru)).toEqual(keysOf(kitMessages.en))
    expect(Object.keys(kitMessages.en)).toHaveLength(28)
    // The lookup treats an empty text as absent, so an empty Russian entry would quietly show
    // English and an empty English one the bare key.
    for (const table of [kitMessages.en, kitMessages.ru]) {
      for (const texts of Object.values(table)) for (const text of Object.values(texts)) expect(text).not.toBe('')
    }
  })
})

describe('translating a key', () => {
  test.each([
    { name: 'Russian text', locale: 'ru', key: 'skeleton.loading', params: undefined, text: 'Загрузка' },
    { name: 'English text', locale: 'en', key: 'skeleton.loading', params: undefined, text: 'Loading' },
    { name: 'unsupported locale reads English', locale: 'de', key: 'modal.close', params: undefined, text: 'Close' },
    { name: 'placeholder filled', locale: 'ru', key: 'fileCard.uploading', params: { percent: '45' }, text: 'Загружается, 45%' },
    { name: 'placeholder kept without params', locale: 'en', key: 'colorPalette.swatch', params: undefined, text: 'Color {value}' },
    { name: 'unknown param changes nothing', locale: 'en', key: 'colorPalette.swatch', params: { other: 'x' }, text: 'Color {value}' },
    { name: 'a value is inserted as it stands', locale: 'en', key: 'colorPalette.swatch', params: { value: "$& $' $$" }, text: "Color $& $' $$" },
    { name: 'a namespace is not a text', locale: 'en', key: 'modal', params: undefined, text: 'modal' },
    { name: 'missing key comes back unfilled', locale: 'ru', key: 'nope.{value}', params: { value: 'x' }, text: 'nope.{value}' },
    { name: 'inherited members do not count', locale: 'en', key: 'modal.toString', params: undefined, text: 'modal.toString' },
  ] as { name: string; locale: string; key: string; params?: Record<string, string>; text: string }[])('$name', ({ locale, key, params, text }) => {
    const wrapper = mount(Probe(key, params), { global: { plugins: [kit.kitI18nPlugin({ locale })] } })
    expect(wrapper.text()).toBe(text)
  })

  test('an empty Russian text falls back to English', () => {
    const instance = kit.createKitI18n('ru')
    // This replaces the whole Russian table, so the two checks reach English by different ways:
    // skeleton.loading is found but empty, modal.close is not there at all.
    instance.global.setLocaleMessage('ru', { skeleton: { loading: '' } })
    expect(kit.translateKitKey(instance, 'skeleton.loading')).toBe('Loading')
    expect(kit.translateKitKey(instance, 'modal.close')).toBe('Close')
  })
})

describe('the default instance', () => {
  test('without the plugin a component reads English, and setKitLocale switches it in place', async () => {
    const wrapper = mount(Probe('list.loadMore'))
    expect(wrapper.text()).toBe('Show more')
    kit.setKitLocale('ru')
    await nextTick()
    expect(wrapper.text()).toBe('Показать ещё')
  })

  test('setKitLocale before anything creates the English default and switches it', () => {
    kit.setKitLocale('ru')
    expect(mount(Probe('tag.close')).text()).toBe('Закрыть')
  })

  test('the plugin installed last is the default that setKitLocale drives', async () => {
    const wrapper = mount(Probe('chip.delete'), { global: { plugins: [kit.kitI18nPlugin({ locale: 'en' })] } })
    // Installing the plugin stores its instance as the default besides providing it, so this
    // switch reaches the component through the injected instance.
    kit.setKitLocale('ru')
    await nextTick()
    expect(wrapper.text()).toBe('Удалить')
  })
})
