/*
 * Checks a created context with and without its provider, reading the injected name off the
 * mounted consumer's text.
 */
import { expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createContext } from './createContext'

const tabs = createContext<{ name: string }>('DTabs')

const Consumer = (optional: boolean) =>
  defineComponent({
    setup() {
      // The overloads accept only the literal `true`, so a boolean variable could not be passed as
      // the second argument.
      const context = optional ? tabs.injectContext('DTab', true) : tabs.injectContext('DTab')
      return () => h('i', context?.name ?? 'none')
    },
  })

test('the key carries the provider name, a provider reaches its consumers, and a missing one is named', () => {
  expect(tabs.key.toString()).toBe('Symbol(DTabs)')
  const Provider = defineComponent({
    setup(_, { slots }) {
      tabs.provideContext({ name: 'list' })
      return () => slots.default?.()
    },
  })
  expect(mount(Provider, { slots: { default: () => h(Consumer(false)) } }).text()).toBe('list')
  expect(mount(Consumer(true)).text()).toBe('none')
  // Vue reports the failed setup before rethrowing it.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Mounting runs `setup`, where the injection throws, so the mount is wrapped in a function for
  // `toThrow` to call.
  expect(() => mount(Consumer(false))).toThrow('[@dravoapp/ui-kit] `DTab` must be used within `DTabs`')
})
