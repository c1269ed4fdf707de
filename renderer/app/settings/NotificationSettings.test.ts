import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { IPC } from '@shared/ipc'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import NotificationSettings from './NotificationSettings.vue'

const base = {
  dnd_enabled: false,
  dnd_until: null,
  dnd_allow_critical_notices: false,
  dnd_schedule_enabled: false,
  dnd_days_of_week: null,
  dnd_time_start: null,
  dnd_time_end: null,
}

async function card(answer: (fake: ReturnType<typeof createFakeDravo>) => void) {
  const fake = createFakeDravo()
  answer(fake)
  const { wrapper } = mountWithApp(NotificationSettings, { fake })
  await flushPromises()
  return { fake, wrapper }
}

describe('the do-not-disturb card', () => {
  test('a manual mode whose end has passed reads as off and offers to turn on', async () => {
    const { wrapper } = await card((fake) => fake.answer(IPC.DND_GET, { ...base, dnd_enabled: true, dnd_until: '2020-01-01T00:00:00Z' }))
    expect(wrapper.find('[role="status"]').text()).toBe('Выключен')
    expect(wrapper.find('[data-qa="settings:dnd-mode"]').text()).toContain('Включить')
  })

  test('a schedule shows its line and the change button', async () => {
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
    expect(wrapper.find('#critical-events-label').exists()).toBe(false)
    fake.answer(IPC.DND_GET, base)
    await wrapper.findAll('button').find((button) => button.text() === 'Повторить')!.trigger('click')
    await flushPromises()
    expect(wrapper.find('#critical-events-label').exists()).toBe(true)
  })
})
