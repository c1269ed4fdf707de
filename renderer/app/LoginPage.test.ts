import { mount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createFakeDravo, type FakeDravo } from '../../test/fakes/fakeDravo'
import { appGlobal } from '../../test/harness/mountWithApp'
import { i18n, type ShownText } from '../i18n'
import LoginPage from './LoginPage.vue'

// Records whether anything on the page asked for the table of every icon.
const iconTable = vi.hoisted(() => ({ loaded: false }))
// Vitest moves this call above the imports, which is why the flag it writes is created with
// vi.hoisted. The factory runs when something first imports the module, so its running is the
// evidence of loading. Nothing sets the flag back between tests.
vi.mock('../kit/icon/iconLoaders', () => {
  iconTable.loaded = true
  return { iconLoaders: {} }
})

let fake: FakeDravo

// A machine with a keyring keeps the session, as most do.
beforeEach(() => {
  // A new fake for each test starts its record of calls empty, so counts such as one login call
  // are not mixed with an earlier test's.
  fake = createFakeDravo()
  fake.answer('account:session-kept', true)
})
afterEach(() => {
  // The locale lives on the shared i18n instance. Left at 'en', it would break later tests that
  // find buttons by their Russian labels.
  i18n.global.locale.value = 'ru'
})

function mountPage(props: { notice?: ShownText } = {}) {
  // The page is attached to the document because an element outside it cannot become
  // document.activeElement. The price is that a test has to unmount its wrapper, or the page stays
  // in the body for the next one.
  return mount(LoginPage, { props, global: appGlobal(fake), attachTo: document.body })
}

async function fillPassword(wrapper: ReturnType<typeof mountPage>, login = ' anna@example.com ', password = ' secret ') {
  await wrapper.find('input[name="username"]').setValue(login)
  await wrapper.find('input[name="password"]').setValue(password)
}

/**
 * Matches the whole label, not a part of it. The result is undefined when no button has that text,
 * so a wrong label or locale shows up as a failure on the click that follows.
 */
const button = (wrapper: ReturnType<typeof mountPage>, text: string) =>
  wrapper.findAll('button').find((candidate) => candidate.text() === text)!

describe('password sign-in', () => {
  test('a second factor shows the code form focused; the code goes out trimmed', async () => {
    fake.answer('account:login', 'second-factor')
    const wrapper = mountPage()
    await fillPassword(wrapper)
    await wrapper.find('form').trigger('submit')
    await flushPromises()

    // The test typed no server address, so the first argument is the one the page starts with.
    expect(fake.callsOf('account:login')).toEqual([['https://dravo.example.com', 'anna@example.com', ' secret ']])
    const codeInput = wrapper.find('input[name="code"]')
    expect(document.activeElement).toBe(codeInput.element)

    await codeInput.setValue(' 123456 ')
    // Set after the code form is up but before its submit, since the request goes out with the
    // submit.
    fake.answer('account:second-factor', 'signed-in')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(fake.callsOf('account:second-factor')).toEqual([['123456']])
    expect(wrapper.emitted('signedIn')).toHaveLength(1)

    wrapper.unmount()
  })

  test('Back cancels the challenge and shows the password form empty', async () => {
    fake.answer('account:login', 'second-factor')
    const wrapper = mountPage()
    await fillPassword(wrapper)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    await button(wrapper, 'Назад').trigger('click')
    await flushPromises()
    // Going back is more than a change of form: the main process must be told to give up the
    // challenge it holds.
    expect(fake.callsOf('account:cancel-login')).toHaveLength(1)
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('')
    wrapper.unmount()
  })

  test('a refused code keeps the code form and the code for another try', async () => {
    fake.answer('account:login', 'second-factor')
    // Makes the request reject with this text. With the locale at Russian the alert is expected to
    // repeat it word for word.
    fake.fail('account:second-factor', 'Код не принят. Проверьте его или войдите заново.')
    const wrapper = mountPage()
    await fillPassword(wrapper)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    await wrapper.find('input[name="code"]').setValue('123456')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('Код не принят. Проверьте его или войдите заново.')
    expect((wrapper.find('input[name="code"]').element as HTMLInputElement).value).toBe('123456')
    expect(wrapper.emitted('signedIn')).toBeUndefined()
    wrapper.unmount()
  })

  test('a second submit while an attempt runs does nothing', async () => {
    // The held answer keeps the first attempt running until held.resolve, so the second submit
    // falls inside it.
    const held = fake.hold('account:login')
    const wrapper = mountPage()
    await fillPassword(wrapper)
    await wrapper.find('form').trigger('submit')
    // Both fields are filled again so that an empty password cannot be the reason the second
    // submit sends nothing.
    await fillPassword(wrapper)
    await wrapper.find('form').trigger('submit')
    expect(fake.callsOf('account:login')).toHaveLength(1)
    held.resolve('cancelled')
    await flushPromises()
    wrapper.unmount()
  })

  test('a refusal shows in the interface language and the password must be typed again', async () => {
    i18n.global.locale.value = 'en'
    // The failure arrives as Russian text even though the interface is English, so the alert
    // expected below can only come from the page translating a message it recognises.
    fake.fail('account:login', 'Сервер отклонил вход.')
    const wrapper = mountPage()
    await fillPassword(wrapper)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('The server rejected the sign-in request.')
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('')
    wrapper.unmount()
  })

  test('an emptied server address makes the password sign-in do nothing', async () => {
    const wrapper = mountPage()
    await button(wrapper, 'Адрес сервера').trigger('click')
    // Three blanks count as no address: the page must compare the trimmed value, or it would send
    // a login to a blank server.
    await wrapper.find('#login-server').setValue('   ')
    await fillPassword(wrapper)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(fake.callsOf('account:login')).toEqual([])
    wrapper.unmount()
  })
})

test('the default server the main process names fills the server field: only login and password are typed', async () => {
  // Replaces the fake from beforeEach, including its scripted answer, so session-kept is answered
  // again. This has to come before mountPage, which reads the variable when it mounts.
  fake = createFakeDravo({ defaultServer: 'http://127.0.0.1:8000' })
  fake.answer('account:session-kept', true)
  // A cancelled attempt does not sign in, so the form is still there for the server field to be
  // opened and read.
  fake.answer('account:login', 'cancelled')
  const wrapper = mountPage()
  await fillPassword(wrapper)
  await wrapper.find('form').trigger('submit')
  await flushPromises()
  expect(fake.callsOf('account:login')).toEqual([['http://127.0.0.1:8000', 'anna@example.com', ' secret ']])
  await button(wrapper, 'Адрес сервера').trigger('click')
  expect((wrapper.find('#login-server').element as HTMLInputElement).value).toBe('http://127.0.0.1:8000')
  wrapper.unmount()
})

test('the server address is trimmed on every road', async () => {
  fake.answer('account:login', 'cancelled')
  fake.answer('account:social-login', 'cancelled')
  const wrapper = mountPage()
  await button(wrapper, 'Адрес сервера').trigger('click')
  await wrapper.find('#login-server').setValue('  http://localhost:8000  ')
  // The same button is pressed again before signing in, so the typed address has to survive that
  // second press.
  await button(wrapper, 'Адрес сервера').trigger('click')
  await fillPassword(wrapper)
  await wrapper.find('form').trigger('submit')
  await flushPromises()
  await button(wrapper, 'VK ID').trigger('click')
  await flushPromises()
  await button(wrapper, 'Забыли пароль?').trigger('click')
  await button(wrapper, 'Создать аккаунт').trigger('click')
  await flushPromises()

  const server = 'http://localhost:8000'
  // Only the address matters here, so the first argument of the first login call is compared and
  // the credentials are left to the other tests.
  expect(fake.callsOf('account:login')[0]?.[0]).toBe(server)
  expect(fake.callsOf('account:social-login')).toEqual([[server, 'vk-id']])
  // Both pages are opened with the trimmed address, listed in the order the buttons were pressed.
  expect(fake.callsOf('account:open-auth-page')).toEqual([
    [server, 'restore-password'],
    [server, 'registration'],
  ])
  wrapper.unmount()
})

describe('browser sign-in', () => {
  test('cancelling hides the waiting text at once; a late "cancelled" changes nothing', async () => {
    const held = fake.hold('account:social-login')
    // The cancel request is held as well, so the checks that follow cannot pass merely because the
    // main process confirmed it quickly.
    const cancelAnswer = fake.hold('account:cancel-login')
    const wrapper = mountPage()
    await button(wrapper, 'Яндекс ID').trigger('click')
    expect(wrapper.text()).toContain('Завершите вход в браузере.')
    await button(wrapper, 'Отменить вход').trigger('click')
    await flushPromises()
    // The main process has not answered the cancel yet: the page is free all the same.
    expect(wrapper.text()).not.toContain('Завершите вход в браузере.')
    // An absent disabled attribute means the password form can be used again while both requests
    // are still pending.
    expect(button(wrapper, 'Войти').attributes('disabled')).toBeUndefined()
    cancelAnswer.resolve(undefined)
    // This answer belongs to an attempt the user has already left; it must bring neither a sign-in
    // nor an alert.
    held.resolve('cancelled')
    await flushPromises()
    expect(wrapper.emitted('signedIn')).toBeUndefined()
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    wrapper.unmount()
  })

  test('two attempts answered in the wrong order: the later one decides', async () => {
    // Two holds on one channel serve two calls in turn: the first goes to the VK ID attempt, the
    // second to the Яндекс ID one.
    const first = fake.hold('account:social-login')
    const second = fake.hold('account:social-login')
    fake.answer('account:cancel-login', undefined)
    const wrapper = mountPage()
    await button(wrapper, 'VK ID').trigger('click')
    await button(wrapper, 'Отменить вход').trigger('click')
    await flushPromises()
    await button(wrapper, 'Яндекс ID').trigger('click')
    // Waits until the second request has really been made, so that the rejection reaches an
    // attempt the page is running.
    await second.requested
    second.reject('Время ожидания входа истекло. Попробуйте ещё раз.')
    await flushPromises()
    // The abandoned attempt fails last. If the page simply showed the latest failure to arrive,
    // this text would replace the timeout message of the current attempt.
    first.reject('Сервер отклонил вход.')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toContain('Время ожидания входа истекло.')
    expect(wrapper.text()).not.toContain('Сервер отклонил вход.')
    wrapper.unmount()
  })

  test('a cancelled attempt that signed in all the same reads the account', async () => {
    const held = fake.hold('account:social-login')
    const wrapper = mountPage()
    await button(wrapper, 'VK ID').trigger('click')
    await button(wrapper, 'Отменить вход').trigger('click')
    await flushPromises()
    // Cancelling can lose the race with the browser. The main process then holds a session, so
    // ignoring this answer as stale would leave a login page in front of a signed-in account.
    held.resolve('signed-in')
    await flushPromises()
    expect(wrapper.emitted('signedIn')).toHaveLength(1)
    wrapper.unmount()
  })

  test('"sign out first" means the main process is signed in: the account is read', async () => {
    // This one refusal is handled as a success: it can only be given when an account is already
    // signed in, so the page emits signedIn.
    fake.fail('account:social-login', 'Сначала выйдите из текущей учётной записи.')
    const wrapper = mountPage()
    await button(wrapper, 'VK ID').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('signedIn')).toHaveLength(1)
    wrapper.unmount()
  })
})

test('the form draws its icons with the page, without the table of every icon', async () => {
  const wrapper = mountPage()
  // Gives one boolean for each prefix icon, true when an svg is inside it, so a reserved but still
  // empty icon shows up as false.
  const prefixIcons = () => wrapper.findAll('.d-ui-input__prefix .d-ui-icon').map((icon) => icon.find('svg').exists())
  // Read straight after the mount with nothing awaited, so icons that arrive by a later import
  // would fail here.
  expect(prefixIcons()).toEqual([true, true])
  expect(wrapper.find('button[aria-label="Показать пароль"] svg').exists()).toBe(true)

  await button(wrapper, 'Адрес сервера').trigger('click')
  await wrapper.find('button[aria-label="Показать пароль"]').trigger('click')
  await flushPromises()
  // Opening the server address adds the third prefix icon, and the password button has changed its
  // label and icon by now. Both must be drawn without loading the table.
  expect(prefixIcons()).toEqual([true, true, true])
  expect(wrapper.find('button[aria-label="Скрыть пароль"] svg').exists()).toBe(true)
  expect(wrapper.find('.d-ui-input__prefix .d-ui-icon--swap-animated').exists()).toBe(false)
  expect(iconTable.loaded).toBe(false)
  wrapper.unmount()
})

test('the notice shows above the form', () => {
  // The notice is passed as a message key, and the page turns it into text in the current locale.
  const wrapper = mountPage({ notice: { key: 'desktop.expired' } })
  expect(wrapper.find('[role="status"]').text()).toBe('Сессия истекла. Войдите снова.')
  wrapper.unmount()
})

describe('the session kept between runs', () => {
  // A null text means that no line is expected at all, which the check below turns into an empty
  // list.
  test.each([
    { name: 'without a keyring, one line says the sign-in is not kept, in the current language', kept: false, locale: 'en' as const, text: 'This computer has no system keyring: you will need to sign in again after quitting the app.' },
    { name: 'without a keyring, in Russian', kept: false, locale: 'ru' as const, text: 'На этом компьютере нет системного хранилища ключей: после выхода из приложения вход не сохранится.' },
    { name: 'with a keyring, nothing is said', kept: true, locale: 'ru' as const, text: null },
  ])('$name', async ({ kept, locale, text }) => {
    i18n.global.locale.value = locale
    // Overrides the answer given in beforeEach. Both it and the locale are set before the mount,
    // because the page asks on its own without any click.
    fake.answer('account:session-kept', kept)
    const wrapper = mountPage()
    await flushPromises()
    const lines = wrapper.findAll('[data-session-kept="false"]')
    expect(lines.map((line) => line.text())).toEqual(text === null ? [] : [text])
    // One question per mount is enough; asking again on each render would raise this count.
    expect(fake.callsOf('account:session-kept')).toHaveLength(1)
    wrapper.unmount()
  })
})
