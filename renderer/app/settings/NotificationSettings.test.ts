/*
 * Drives the do-not-disturb card through a fake bridge, from what it reads on mount to the change
 * it sends. The tests differ mainly in the stored settings, which they pass as a callback; status
 * text, button label and schedule line must follow from them. The first test also controls the
 * clock, so real timers are restored after each one.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { IPC } from '@shared/ipc'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import NotificationSettings from './NotificationSettings.vue'
import { dndOff } from '../../../test/harness/settingsAnswers'

const base = dndOff()

/**
 * The callback runs before the mount because the card reads its settings as soon as it is mounted;
 * the flush then lets that answer be drawn.
 */
async function card(answer: (fake: ReturnType<typeof createFakeDravo>) => void) {
  const fake = createFakeDravo()
  answer(fake)
  const { wrapper } = mountWithApp(NotificationSettings, { fake })
  await flushPromises()
  return { fake, wrapper }
}

describe('the do-not-disturb card', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  test('given the number-of-days form left open overnight / a typed number turns the mode on for that many days from the submit', async () => {
    // Just the date is faked. Timers stay real, so flushing promises still works.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-27T10:15:00Z') })
    const { fake, wrapper } = await card((fake) => {
      fake.answer(IPC.DND_GET, base)
      // The fake server merges the change into the stored settings, as the card goes on with the
      // answer.
      fake.answer(IPC.DND_UPDATE, (change) => ({ ...base, ...change }))
    })
    await wrapper.find('[data-qa="settings:dnd-mode"]').trigger('click')
    await flushPromises()
    // Menu items are searched in the whole document, since the menu is not drawn inside the card.
    const item = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((entry) => entry.textContent?.includes('Произвольное количество дней'))
    item!.click()
    await flushPromises()
    await wrapper.find('.dnd-settings__form input').setValue('3')
    const submit = wrapper.findAll('.dnd-settings__form button').find((button) => button.text() === 'Включить')!
    expect(submit.attributes('disabled')).toBeUndefined()
    // Nearly a day passes between opening the form and sending it.
    vi.setSystemTime(new Date('2026-03-28T09:00:00Z'))
    await wrapper.find('.dnd-settings__form').trigger('submit')
    await flushPromises()
    // Three days from the submit on 28 March end on 31 March at 09:00; counted from the opening,
    // they would have ended on 30 March at 10:15.
    expect(fake.callsOf(IPC.DND_UPDATE)).toEqual([[expect.objectContaining({ dnd_enabled: true, dnd_until: '2026-03-31T09:00:00.000Z' })]])
    expect(wrapper.find('.dnd-settings__form').exists()).toBe(false)
  })

  test('a manual mode whose end has passed reads as off and offers to turn on', async () => {
    // The stored flag is still on here, so the card has to compare the end with the clock instead
    // of trusting the flag.
    const { wrapper } = await card((fake) => fake.answer(IPC.DND_GET, { ...base, dnd_enabled: true, dnd_until: '2020-01-01T00:00:00Z' }))
    expect(wrapper.find('[role="status"]').text()).toBe('Выключен')
    expect(wrapper.find('[data-qa="settings:dnd-mode"]').text()).toContain('Включить')
  })

  test('a schedule shows its line and the change button', async () => {
    // The days are stored Sunday first, as 7 and 6, and must still be shown in week order.
    const { wrapper } = await card((fake) =>
      fake.answer(IPC.DND_GET, { ...base, dnd_schedule_enabled: true, dnd_days_of_week: [7, 6], dnd_time_start: '09:00:00', dnd_time_end: '18:00:00' }),
    )
    expect(wrapper.text()).toContain('По расписанию')
    expect(wrapper.text()).toContain('Сб, Вс · 09:00–18:00')
    expect(wrapper.find('[data-qa="settings:dnd-mode"]').text()).toContain('Изменить')
  })

  test('a failed read shows the failure and a retry that reads again', async () => {
    const { fake, wrapper } = await card((fake) => fake.fail(IPC.DND_GET, 'Сессия завершена.'))
    expect(wrapper.find('[role="alert"]').exists()).toBe(true)
    // Without settings there is no value to show, so the switch is absent until a read succeeds.
    expect(wrapper.find('#critical-events-label').exists()).toBe(false)
    fake.answer(IPC.DND_GET, base)
    await wrapper.findAll('button').find((button) => button.text() === 'Повторить')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('#critical-events-label').exists()).toBe(true)
  })
})
