/*
 * Checks the sidebar and the team list on their own, without the app root: props go in, and the
 * emitted events are the result. Panels and dialogs are moved to the page body, so anything inside
 * them is looked up through document with inPage(), while byLabel() searches the mounted sidebar.
 * A menu is opened by a click on its trigger before its items can be found, and it closes after a
 * choice. Nothing here changes the team or view in reply to an event; that is left to the parent.
 */
import { DOMWrapper, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createFakeDravo } from '../../test/fakes/fakeDravo'
import { i18n } from '../i18n'
import AppSidebar from './AppSidebar.vue'
import TeamList from './TeamList.vue'
import type { AccountProfile } from './types'

let uninstall: () => void
beforeEach(() => {
  // Installs the fake for the whole page instead of passing it to the mount, which here gets only
  // the i18n plugin. The returned function undoes it and must run after each test, or the fake
  // would remain for the next one.
  uninstall = createFakeDravo().install()
})
afterEach(() => {
  uninstall()
  i18n.global.locale.value = 'ru'
})

/**
 * The two teams differ on purpose: the first has an image, the second only a colour, which is what
 * the switcher's logo cases rely on.
 */
const account: AccountProfile = {
  server: 'https://dravo.example.com',
  userId: 5,
  name: 'Анна',
  teams: [
    { id: 1, name: 'Альфа', avatar: 'https://cdn.example.com/alpha.png' },
    { id: 2, name: 'Бета', color: '#aa3366' },
  ],
  teamId: 1,
}

/**
 * Given props are spread last, so they override the defaults and a test names only what it
 * changes.
 */
function mountSidebar(props: Partial<InstanceType<typeof AppSidebar>['$props']> = {}) {
  return mount(AppSidebar, {
    props: { account, teamId: 1, view: 'chats', ...props },
    global: { plugins: [i18n] },
    attachTo: document.body,
  })
}

const byLabel = (wrapper: ReturnType<typeof mountSidebar>, label: string) => wrapper.find(`[aria-label="${label}"]`)
// Menu panels are moved to the page body.
const inPage = (selector: string) => [...document.querySelectorAll(selector)].map((element) => new DOMWrapper(element))
/** The tooltip text that describes a control. */
const tooltipOf = (control: ReturnType<typeof byLabel>) =>
  document.getElementById(control.attributes('aria-describedby') ?? '')?.textContent?.trim()

describe('the team switcher', () => {
  // The logo stands in whenever there is no team image to show. Team 9 is not in the account, so
  // nothing matches and the title asks for a choice.
  test.each([
    { name: 'the current team with an image shows it', teamId: 1, title: 'Альфа', logo: false },
    { name: 'a team with only a colour shows the logo', teamId: 2, title: 'Бета', logo: true },
    { name: 'no current team asks to choose one', teamId: 9, title: 'Выберите команду', logo: true },
  ])('$name', ({ teamId, title, logo }) => {
    const wrapper = mountSidebar({ teamId })
    const trigger = byLabel(wrapper, 'Сменить команду')
    expect(tooltipOf(trigger)).toBe(title)
    expect(trigger.find('.sidebar-logo').exists()).toBe(logo)
    wrapper.unmount()
  })

  test('choosing a team, even the selected one, closes the panel and reports it', async () => {
    const wrapper = mountSidebar()
    await byLabel(wrapper, 'Сменить команду').trigger('click')
    const rows = inPage('[role="menuitemradio"]')
    expect(rows.map((row) => row.attributes('aria-checked'))).toEqual(['true', 'false'])
    await rows[0]!.trigger('click')
    // One inner array per event, holding its arguments: a single event with team id 1, sent
    // although team 1 was already selected.
    expect(wrapper.emitted('selectTeam')).toEqual([[1]])
    expect(inPage('[role="menuitemradio"]')).toHaveLength(0)
    wrapper.unmount()
  })

  test('given the open switcher, arrows, Home and End move across the team rows and the items below as one menu', async () => {
    const wrapper = mountSidebar()
    await byLabel(wrapper, 'Сменить команду').trigger('click')
    // A function, not a list, so each use searches the page again and sees the present focus and
    // tabindex values.
    const items = () => inPage('.d-ui-dropdown__panel .d-ui-list-item')
    const title = (item: DOMWrapper<Element>) => item.find('.d-ui-list-item__title').text()
    expect(items().map(title)).toEqual(['Альфа', 'Бета', 'Все компании'])
    // Throws when the focus is on none of the items, so a focus lost from the menu fails the test
    // instead of passing unseen.
    const focused = () => title(items().find((item) => item.element === document.activeElement)!)
    const press = async (key: string) => {
      const current = items().find((item) => item.element === document.activeElement)!
      await current.trigger('keydown', { key })
      await flushPromises()
    }
    ;(items()[0]!.element as HTMLElement).focus()
    // Starts from 'Альфа', focused just above, and each step goes on from where the last one
    // ended. Down from the last of the three items wraps to the first, and up from the first wraps
    // to the last.
    const steps = [
      { key: 'ArrowDown', to: 'Бета' },
      { key: 'ArrowDown', to: 'Все компании' },
      { key: 'ArrowDown', to: 'Альфа' },
      { key: 'ArrowUp', to: 'Все компании' },
      { key: 'Home', to: 'Альфа' },
      { key: 'End', to: 'Все компании' },
    ]
    for (const { key, to } of steps) {
      await press(key)
      expect({ key, focused: focused() }).toEqual({ key, focused: to })
    }
    // Only one item may be reachable with Tab at a time, and it is the one the arrows stopped at.
    // End left the focus on 'Все компании', so that is the item with tabindex 0.
    expect(items().filter((item) => item.attributes('tabindex') === '0').map(title)).toEqual(['Все компании'])
    // Enter acts on the focused item, here the one below the teams, so it reports a navigation and
    // not a team choice.
    await press('Enter')
    expect(wrapper.emitted('navigate')).toEqual([['teams']])
    wrapper.unmount()
  })

  test('Escape closes an open menu', async () => {
    const wrapper = mountSidebar()
    await byLabel(wrapper, 'Сменить команду').trigger('click')
    // Sent from a row inside the panel, where the focus would be while someone moves through the
    // menu.
    await inPage('[role="menuitemradio"]')[0]!.trigger('keydown', { key: 'Escape' })
    expect(inPage('[role="menuitemradio"]')).toHaveLength(0)
    wrapper.unmount()
  })
})

test('the meetings button shows only while the team allows calls', () => {
  // The view is 'meetings' in both halves, so even being on that view does not bring the button
  // back when calls are off.
  const off = mountSidebar({ callsEnabled: false, view: 'meetings' })
  expect(byLabel(off, 'Видеовстречи').exists()).toBe(false)
  off.unmount()
  const on = mountSidebar({ callsEnabled: true, view: 'meetings' })
  expect(byLabel(on, 'Видеовстречи').attributes('aria-current')).toBe('page')
  expect(byLabel(on, 'Чаты').attributes('aria-current')).toBeUndefined()
  on.unmount()
})

test('the account menu reports its choices and closes', async () => {
  // An empty account name makes the trigger's tooltip fall back to the general word.
  const wrapper = mountSidebar({ account: { ...account, name: '' } })
  const trigger = byLabel(wrapper, 'Меню аккаунта')
  expect(tooltipOf(trigger)).toBe('Аккаунт')
  // Opens the menu anew for each choice. It relies on the previous choice having closed it, as
  // another click on the trigger is what opens it.
  const choose = async (text: string) => {
    await trigger.trigger('click')
    await inPage('[role="menuitem"]').find((item) => item.text() === text)!.trigger('click')
  }
  await choose('Поддержка')
  await choose('Открыть Dravo')
  // Signing out is asked first: a cancel keeps the session, «Выйти» drops it.
  await choose('Сменить аккаунт')
  expect(wrapper.emitted('switchAccount')).toBeUndefined()
  await inPage('button').find((button) => button.text() === 'Отмена')!.trigger('click')
  expect(inPage('dialog')).toHaveLength(0)
  await choose('Сменить аккаунт')
  expect(inPage('dialog h2')[0]!.text()).toBe('Выйти из аккаунта?')
  await inPage('button').find((button) => button.text() === 'Выйти')!.trigger('click')
  await choose('Закрыть приложение')
  await choose('Настройки')
  // Events add up over the whole test and keep their order, so support comes before dravo. The
  // cancelled sign-out left no trace, hence a single switchAccount.
  expect(wrapper.emitted('openWeb')).toEqual([['support'], ['dravo']])
  expect(wrapper.emitted('switchAccount')).toHaveLength(1)
  expect(wrapper.emitted('quit')).toHaveLength(1)
  expect(wrapper.emitted('navigate')).toEqual([['settings']])
  expect(inPage('[role="menuitem"]')).toHaveLength(0)
  wrapper.unmount()
})

describe('the team list', () => {
  test('no teams reads that there are none, in either form', () => {
    // The list can be drawn as menu rows or as a grid; the empty text must be the same in both.
    for (const menu of [false, true]) {
      const wrapper = mount(TeamList, { props: { teams: [], menu }, global: { plugins: [i18n] } })
      expect(wrapper.text()).toBe('У вас пока нет команд.')
    }
  })

  test('an account without teams still offers all companies in the switcher', async () => {
    const wrapper = mountSidebar({ account: { ...account, teams: [] } })
    await byLabel(wrapper, 'Сменить команду').trigger('click')
    expect(inPage('.team-list-empty').map((text) => text.text())).toEqual(['У вас пока нет команд.'])
    expect(inPage('[role="menuitem"]').map((item) => item.text())).toEqual(['Все компании'])
    wrapper.unmount()
  })

  test('the grid marks the selected company and names it by its id', async () => {
    const wrapper = mount(TeamList, { props: { teams: account.teams, selectedId: 2 }, global: { plugins: [i18n] } })
    const cards = wrapper.findAll('.company-card')
    expect(cards.map((card) => card.attributes('aria-current'))).toEqual([undefined, 'true'])
    expect(cards[1]!.attributes('aria-describedby')).toBe('company-id-2')
    expect(wrapper.find('#company-id-2').text()).toBe('ID 2')
    // Clicks the company that is not selected. The event carries its id, 1, while the selection
    // stays with the prop until the parent changes it.
    await cards[0]!.trigger('click')
    expect(wrapper.emitted('select')).toEqual([[1]])
  })
})
