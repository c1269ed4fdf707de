/*
 * Covers the id picker of the settings in two layers: first the plain function that builds the
 * choices from a directory and the selected ids, then the field that draws them. Both turn on the
 * limit of 50 chosen ids and on the difference between a directory that is missing and one that
 * has loaded.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import MessengerSettingsIds from './MessengerSettingsIds.vue'
import { settingsIdChoices } from './settingsIds'

/**
 * Sixty people leave ten beyond the limit, so there is something to disable.
 */
const people = Array.from({ length: 60 }, (_, index) => ({ value: index + 1, label: `P${index + 1}` }))

describe('settings id choices', () => {
  test('a selected id the directory lacks is named as unavailable with its id, after the directory', () => {
    // Id 2 is in the directory and must not be listed twice; id 17 is not, so it is appended.
    const choices = settingsIdChoices(people.slice(0, 2), [17, 2], 'Пользователь недоступен')
    expect(choices.map((choice) => choice.label)).toEqual(['P1', 'P2', 'Пользователь недоступен (#17)'])
  })

  test('at 50 chosen, every other choice is disabled; at 49 none is', () => {
    const fifty = people.slice(0, 50).map((person) => person.value)
    const full = settingsIdChoices(people, fifty, '')
    expect(full.filter((choice) => choice.disabled).map((choice) => choice.value)).toEqual(people.slice(50).map((p) => p.value))
    // Dropping the first id leaves 49 chosen, one below the limit.
    expect(settingsIdChoices(people, fifty.slice(1), '').some((choice) => choice.disabled)).toBe(false)
  })

  test('without a directory there are no choices', () => {
    expect(settingsIdChoices(undefined, [1, 2], '')).toEqual([])
  })
})

describe('the settings field', () => {
  test.each([
    { name: 'loading', props: { loading: true }, placeholder: 'Загрузка' },
    { name: 'failed load', props: {}, placeholder: '—' },
    { name: 'loaded', props: { directory: people.slice(0, 3), selected: [] }, placeholder: 'Добавить' },
  ])('placeholder while $name', ({ props, placeholder }) => {
    // The case's props are spread last, so the loaded case replaces the selected id with an empty
    // list.
    mountWithApp(MessengerSettingsIds, { props: { label: 'Важные люди', selected: [1], unavailable: 'x', ...props } })
    expect(document.body.textContent).toContain(placeholder)
  })

  test('the limit note shows at 50 and its panel search uses the kit text', async () => {
    const { wrapper } = mountWithApp(MessengerSettingsIds, {
      props: { label: 'Важные люди', selected: people.slice(0, 50).map((p) => p.value), directory: people, unavailable: 'x' },
    })
    expect(wrapper.text()).toContain('Можно выбрать до 50')
    await wrapper.find('[role="combobox"]').trigger('click')
    await flushPromises()
    // Test Utils renders a transition as a stub element, and the open panel lies outside the
    // wrapper.
    const search = document.body.querySelector<HTMLInputElement>('transition-stub input')
    expect([search?.placeholder, search?.getAttribute('aria-label')]).toEqual(['Поиск', 'Поиск'])
  })
})
