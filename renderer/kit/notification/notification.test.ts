/*
 * Mounts DNotification and DBanner with small sets of props and checks role, classes, which parts
 * are drawn, how the buttons look and which events are raised. mountNotification supplies a title
 * so each test states only what it is about, and buttonLook reads the props of a button found by
 * its class. The banner tests check that inputs, slots, events and attributes pass through to the
 * notification inside.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { h } from 'vue'
import { DButton, EButtonAppearance, EButtonVariant } from '../button'
import { DIcon, EIconName } from '../icon'
import DBanner from './DBanner.vue'
import DNotification from './DNotification.vue'
import { ENotificationLayout, ENotificationLeftside, ENotificationType } from './types'

// Unmounts each wrapper after its test, so none of the tests here does it by hand.
enableAutoUnmount(afterEach)

type NotificationProps = InstanceType<typeof DNotification>['$props']

/**
 * Props given by a test are spread last and can replace the default title.
 */
const mountNotification = (props: NotificationProps = {}, slots: Record<string, () => unknown> = {}) =>
  mount(DNotification, { props: { title: 'Saved', ...props }, slots })

function buttonLook(wrapper: ReturnType<typeof mountNotification>, selector: string) {
  // The selector is a bare class name without a dot, since it is compared with the class list of
  // the button's root element.
  const button = wrapper.findAllComponents(DButton).find((candidate) => candidate.classes().includes(selector))
  // Reads the props passed to DButton instead of its styles. A button that is not drawn gives
  // undefined, so the comparison in the test fails.
  return button ? [button.props('appearance'), button.props('variant')] : undefined
}

describe('type', () => {
  test.each(Object.values(ENotificationType))('%s', (type) => {
    const wrapper = mountNotification({ type })
    // The expected role is spelled out, not read from notificationRoleMap, so the map is not
    // merely compared with itself. Danger is the one type that interrupts as an alert.
    expect(wrapper.attributes('role')).toBe(type === ENotificationType.DANGER ? 'alert' : 'status')
    expect(wrapper.classes()).toContain(`d-ui-notification--type-${type}`)
  })

  test('a given icon replaces the type\'s', () => {
    const icon = (props: NotificationProps) => mountNotification(props).findComponent(DIcon).props('name')
    expect(icon({ type: ENotificationType.SUCCESS })).toBe(EIconName.checkCircle)
    expect(icon({ type: ENotificationType.SUCCESS, icon: EIconName.plus })).toBe(EIconName.plus)
  })

  test('an avatar left side without an avatar draws nothing there', () => {
    // The left side falls back to nothing, not to the type's icon, when the avatar is missing.
    expect(mountNotification({ leftside: ENotificationLeftside.AVATAR }).find('.d-ui-notification__leftside').exists()).toBe(false)
    const withAvatar = mountNotification({ leftside: ENotificationLeftside.AVATAR, avatar: { name: 'Anna Petrova' } })
    expect(withAvatar.find('.d-ui-notification__leftside').exists()).toBe(true)
  })
})

describe('layout', () => {
  test('a horizontal notification with only a title and no close button has no action row and is single-line', () => {
    // closable is true by default, and the close button alone would be enough to create the action
    // row.
    const wrapper = mountNotification({ closable: false })
    expect(wrapper.find('.d-ui-notification__actions').exists()).toBe(false)
    expect(wrapper.classes()).toContain('d-ui-notification--single-line')
  })

  test('a description slot alone makes the description block', () => {
    // No description prop is given, so the slot by itself must create the block and end the
    // single-line form.
    const wrapper = mountNotification({}, { description: () => h('em', 'Details') })
    expect(wrapper.find('.d-ui-notification__description em').text()).toBe('Details')
    expect(wrapper.classes()).not.toContain('d-ui-notification--single-line')
  })

  test('the close button sits in the title row when vertical and ends the action row when horizontal', () => {
    const vertical = mountNotification({ layout: ENotificationLayout.VERTICAL })
    expect(vertical.find('.d-ui-notification__title-row .d-ui-notification__close').exists()).toBe(true)
    const horizontal = mountNotification({ showPrimaryButton: true, primaryButtonText: 'Undo' })
    const row = horizontal.findAll('.d-ui-notification__actions button')
    // The close button comes after the primary button, so it has to be the last one in the row.
    expect(row.at(-1)!.classes()).toContain('d-ui-notification__close')
  })

  // Only the secondary button changes with the layout. The primary one is outlined in the main
  // colour in both cases.
  test.each([
    { name: 'vertical', layout: ENotificationLayout.VERTICAL, secondary: [EButtonAppearance.BARE, EButtonVariant.NEUTRAL] },
    { name: 'horizontal', layout: ENotificationLayout.HORIZONTAL, secondary: [EButtonAppearance.OUTLINED, EButtonVariant.MAIN] },
  ])('the secondary button in the $name layout', ({ layout, secondary }) => {
    const wrapper = mountNotification({ layout, showPrimaryButton: true, primaryButtonText: 'Open', secondaryButtonText: 'Later' })
    expect(buttonLook(wrapper, 'd-ui-notification__secondary')).toEqual(secondary)
    expect(buttonLook(wrapper, 'd-ui-notification__primary')).toEqual([EButtonAppearance.OUTLINED, EButtonVariant.MAIN])
  })

  // Two separate routes lead to the major appearance: the billing type, which needs no extra flag
  // and brings its own variant, and prominentPrimaryButton, which keeps the main variant.
  test.each([
    { name: 'billing', props: { type: ENotificationType.BILLING }, primary: [EButtonAppearance.MAJOR, EButtonVariant.BILLING] },
    { name: 'prominent', props: { prominentPrimaryButton: true }, primary: [EButtonAppearance.MAJOR, EButtonVariant.MAIN] },
  ])('a $name primary button', ({ props, primary }) => {
    const wrapper = mountNotification({ ...props, showPrimaryButton: true, primaryButtonText: 'Upgrade' })
    expect(buttonLook(wrapper, 'd-ui-notification__primary')).toEqual(primary)
  })

  test('buttons need showPrimaryButton; with only a secondary text that one shows alone', () => {
    // The texts alone draw no buttons, because showPrimaryButton governs the secondary button too.
    expect(mountNotification({ primaryButtonText: 'Open', secondaryButtonText: 'Later' }).find('.d-ui-notification__primary').exists()).toBe(false)
    // The close button would also sit in this row, so it is turned off to leave only the action
    // buttons in the list.
    const wrapper = mountNotification({ showPrimaryButton: true, secondaryButtonText: 'Later', closable: false })
    expect(wrapper.findAll('.d-ui-notification__actions button').map((button) => button.text())).toEqual(['Later'])
  })

  test('a number width is px, a text width passes unchanged', () => {
    const style = mountNotification({ width: 320, maxWidth: '80%' }).attributes('style')
    expect(style).toContain('width: 320px')
    expect(style).toContain('max-width: 80%')
  })

  test('each control emits its own event', async () => {
    const wrapper = mountNotification({ linkText: 'Details', showPrimaryButton: true, primaryButtonText: 'Open', secondaryButtonText: 'Later' })
    // The clicks run one after another, and their order sets the order of the event names compared
    // below.
    for (const part of ['link', 'primary', 'secondary', 'close']) await wrapper.find(`.d-ui-notification__${part}`).trigger('click')
    // The test utilities also record native clicks that bubble up to the root. Those are dropped,
    // leaving the component's own events in the order they were first raised.
    expect(Object.keys(wrapper.emitted()).filter((name) => name !== 'click')).toEqual(['linkClick', 'primaryAction', 'secondaryAction', 'close'])
  })
})

describe('banner', () => {
  test('carries its test id unless the caller gives one, and passes inputs, slots and events', async () => {
    const wrapper = mount(DBanner, { props: { title: 'Reconnecting', elevated: true }, slots: { description: () => 'Hold on' } })
    expect(wrapper.attributes('data-qa')).toBe('ui:banner')
    // Checks for these classes in any order and allows others. The banner's and the notification's
    // classes share one root element.
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['d-ui-banner', 'd-ui-banner--elevated', 'd-ui-notification--surface-banner']))
    expect(wrapper.find('.d-ui-notification__description').text()).toBe('Hold on')
    await wrapper.find('.d-ui-notification__close').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    // The caller's data-qa replaces the default 'ui:banner' instead of being added to it.
    expect(mount(DBanner, { attrs: { 'data-qa': 'call:banner' } }).attributes('data-qa')).toBe('call:banner')
  })
})
