/*
 * Runs in a real browser because it is about where the focus lands after a rejected sign-in. Each
 * entry of roads mounts the page, types as a user would, holds the last request and rejects it,
 * then returns the field that should have the focus. The shared test at the end compares that
 * field with the active element.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createFakeDravo, type FakeDravo } from '../../test/fakes/fakeDravo'
import { appGlobal } from '../../test/harness/mountWithApp'
import { frames } from '../../test/browser/kitPage'
import LoginPage from './LoginPage.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Keeps the wrapper in the outer variable, so it is unmounted after the test even when the test
 * fails halfway.
 */
function mountPage(fake: FakeDravo) {
  fake.answer('account:session-kept', true)
  wrapper = mount(LoginPage, { global: appGlobal(fake, 'en'), attachTo: document.body })
}

const input = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)

const roads = [
  {
    name: 'a wrong password sent with Enter leaves the focus in the password field to type it again',
    async run(fake: FakeDravo) {
      // Held so that the disabled form really lasts a while; an immediate answer could be over
      // before the focus is affected.
      const answer = fake.hold('account:login')
      mountPage(fake)
      await userEvent.type(input('username')!, 'anna@example.com')
      await userEvent.type(input('password')!, 'wrong{Enter}')
      // The form is disabled while the request runs.
      await answer.requested
      await frames()
      answer.reject('Сервер отклонил вход.')
      await vi.waitFor(() => expect(document.querySelector('[role="alert"]')).not.toBeNull())
      return input('password')
    },
  },
  {
    name: 'a wrong second-factor code sent with Enter leaves the focus in the code field',
    async run(fake: FakeDravo) {
      fake.answer('account:login', 'second-factor')
      const answer = fake.hold('account:second-factor')
      mountPage(fake)
      await userEvent.type(input('username')!, 'anna@example.com')
      await userEvent.type(input('password')!, 'secret{Enter}')
      // The code is typed with the keyboard into whatever has the focus, so the code field must
      // have taken it first.
      await vi.waitFor(() => expect(document.activeElement).toBe(input('code')))
      await userEvent.keyboard('000000{Enter}')
      await answer.requested
      await frames()
      answer.reject('Код не принят. Проверьте его или войдите заново.')
      await vi.waitFor(() => expect(document.querySelector('[role="alert"]')).not.toBeNull())
      return input('code')
    },
  },
]

test.each(roads)('$name', async ({ run }) => {
  const field = await run(createFakeDravo())
  // Checked first, so that a missing field fails plainly before the focus is compared.
  expect(field).not.toBeNull()
  expect(document.activeElement).toBe(field)
})
