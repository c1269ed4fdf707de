/*
 * Checks what the empty state shows for its kind, size, title and action props, and how it follows
 * the kit language. Icons are judged by the props handed to the icon component, since no icon
 * files are loaded here. Tests that provide no language instance expect the English titles.
 */
import { describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { createKitI18n, kitI18nInjectionKey } from '../i18n/kitI18n'
import DEmptyState from './DEmptyState.vue'
import { EDEmptyStateKind, EDEmptyStateSize } from './emptyState'

// Vitest hoists this above the imports, so the icon component finds an empty loader table and
// loads nothing.
vi.mock('../icon/iconLoaders', () => ({ iconLoaders: {} }))

const icon = (wrapper: ReturnType<typeof mount>) => wrapper.findComponent({ name: 'DIcon' })

describe('DEmptyState', () => {
  test('bare: the folder at 40 px, the kind title, no description or button', () => {
    const wrapper = mount(DEmptyState)
    expect(icon(wrapper).props()).toMatchObject({ name: 'folder', size: 40 })
    expect(wrapper.get('.d-ui-empty-state__title').text()).toBe('Nothing here yet')
    expect(wrapper.find('.d-ui-empty-state__description').exists()).toBe(false)
    expect(wrapper.find('.d-ui-empty-state__actions').exists()).toBe(false)
    expect(wrapper.attributes('data-qa')).toBe('ui:empty-state')
  })

  // An empty string is a given title and must not be replaced by the kind's default; only a
  // missing title, as in the last row, brings that in.
  test.each([
    { name: 'no access with a title', props: { kind: EDEmptyStateKind.NO_ACCESS, title: 'Ask the owner' }, icon: 'lock', title: 'Ask the owner' },
    { name: 'an empty title stays empty', props: { kind: EDEmptyStateKind.ERROR, title: '' }, icon: 'alertCircle', title: '' },
    { name: 'no results', props: { kind: EDEmptyStateKind.NO_RESULTS }, icon: 'search', title: 'No results' },
  ])('$name', ({ props, icon: name, title }) => {
    const wrapper = mount(DEmptyState, { props })
    expect(icon(wrapper).props('name')).toBe(name)
    expect(wrapper.get('.d-ui-empty-state__title').text()).toBe(title)
  })

  test('actions: the slot replaces the default button; actionText alone draws one that emits action', async () => {
    // A filled slot takes over the whole actions area, so no kit button may appear beside it.
    const slotted = mount(DEmptyState, { slots: { actions: () => h('a', 'Mine') } })
    expect(slotted.get('.d-ui-empty-state__actions').text()).toBe('Mine')
    expect(slotted.find('.d-ui-button').exists()).toBe(false)
    // The loading button is only checked for its busy state; the click goes to a separate mount
    // without loading.
    const button = mount(DEmptyState, { props: { actionText: 'Retry', actionLoading: true } })
    expect(button.get('.d-ui-button').attributes('aria-busy')).toBe('true')
    const ready = mount(DEmptyState, { props: { actionText: 'Retry' } })
    await ready.get('.d-ui-button').trigger('click')
    expect(ready.emitted('action')).toHaveLength(1)
  })

  test('compact uses a 24 px icon', () => {
    const wrapper = mount(DEmptyState, { props: { size: EDEmptyStateSize.COMPACT } })
    expect(icon(wrapper).props('size')).toBe(24)
    expect(wrapper.classes()).toContain('d-ui-empty-state--size-compact')
  })

  test('changing the kit language changes the default title at once', async () => {
    const instance = createKitI18n('ru')
    // Providing an instance under the injection key overrides the language for this mount alone.
    // The cast is for TypeScript, which does not accept the typed key as an object index.
    const wrapper = mount(DEmptyState, { global: { provide: { [kitI18nInjectionKey as symbol]: instance } } })
    expect(wrapper.get('.d-ui-empty-state__title').text()).toBe('Здесь пока пусто')
    instance.global.locale.value = 'en'
    // The title is re-rendered on Vue's next flush, so it has to be awaited before reading; no
    // remount is involved.
    await nextTick()
    expect(wrapper.get('.d-ui-empty-state__title').text()).toBe('Nothing here yet')
  })
})
