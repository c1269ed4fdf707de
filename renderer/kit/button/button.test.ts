/*
 * Mounts the button alone, as a link and inside a selecting group, and reads the outcome from its
 * classes, attributes and emitted effects. The look tests cover defaults, loading, the badge
 * choice and the billing gradient. The link tests run first without a router, then with a small
 * stub that supplies the active state and a navigate spy. The group tests build a provider on the
 * real selection engine, so clicks and arrow keys pass from the button through the injected
 * context to the shared model and back to the button's attributes.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, defineComponent, h, provide, ref } from 'vue'
import { EDBadgeColor } from '../badge/badge'
import { EIconName } from '../icon/iconNames'
import { areRouteQueriesEqual, useStaticLink } from '../link/link'
import { useSelectionGroup } from '../selection/useSelectionGroup'
import { ESelectionMode } from '../selection/selection'
import {
  dButtonGroupInjectionKey,
  EButtonAppearance,
  EButtonSize,
  EButtonVariant,
  type ButtonGroupContext,
} from './button'
import DButton from './DButton.vue'

// Vitest hoists this above the imports, so the icon code gets an empty loader table from the start
// and no test depends on real icon files.
vi.mock('../icon/iconLoaders', () => ({ iconLoaders: {} }))

/**
 * Gives null when no badge is drawn, so a test can tell "no badge" from an empty dot, whose text
 * is also empty. A missing style becomes an empty string to keep the substring checks usable.
 */
function badgeOf(wrapper: ReturnType<typeof mount>) {
  const badge = wrapper.find('.d-ui-badge')
  return badge.exists() ? { classes: badge.classes(), style: badge.attributes('style') ?? '', text: badge.text() } : null
}

describe('DButton look', () => {
  test('defaults resolve to major, main and medium', () => {
    const wrapper = mount(DButton, { slots: { default: 'Send' } })
    expect(wrapper.element.tagName).toBe('BUTTON')
    expect(wrapper.attributes('type')).toBe('button')
    expect(wrapper.classes()).toEqual(
      expect.arrayContaining(['d-ui-button--appearance-major', 'd-ui-button--variant-main', 'd-ui-button--size-medium']),
    )
    expect(wrapper.find('.d-ui-button__label').classes()).toContain('d-ui-typography-label-14-medium')
  })

  test('a loading button keeps its label, spins at the size table and is natively disabled', () => {
    // The icon size of 32 differs on purpose from the 20 px that the size table gives a medium
    // button: the icon must follow the input while the spinner must still follow the table.
    const wrapper = mount(DButton, { props: { loading: true, iconSize: 32, iconLeft: EIconName.plus }, slots: { default: 'Send' } })
    expect(wrapper.attributes()).toMatchObject({ 'aria-busy': 'true', disabled: '' })
    expect(wrapper.find('.d-ui-button__content').attributes('aria-hidden')).toBe('true')
    expect(wrapper.find('.d-ui-button__label').text()).toBe('Send')
    expect(wrapper.find('.d-ui-spinner').attributes('style')).toContain('--d-ui-spinner-size: 20px')
    expect(wrapper.find('.d-ui-button__icon').classes()).toContain('d-ui-icon--size-32')
  })

  // The counter 0 row guards the type check in the counter's inputs, since a truthiness check
  // would drop the badge. Inset on a small button takes the offsets -6 and 6 from the table, where
  // a plain counter sits at 1 and -1. A dot uses the inset offsets too, so on a large button it
  // lands at -8 and 8.
  test.each([
    { name: 'counter 0 is a counter', props: { counter: 0 }, text: '0', size: 'm', style: '--d-ui-badge-offset-x: 1px; --d-ui-badge-offset-y: -1px;' },
    { name: 'counter beats indicator', props: { counter: 5, indicator: true }, text: '5', size: 'm', style: '--d-ui-badge-offset-x: 1px' },
    { name: 'inset counter', props: { counter: 3, badgeInset: true, size: EButtonSize.SMALL }, text: '3', size: null, style: '--d-ui-badge-offset-x: -6px; --d-ui-badge-offset-y: 6px;' },
    { name: 'indicator on a large button', props: { indicator: true, size: EButtonSize.LARGE }, text: '', size: 'm', style: '--d-ui-badge-offset-x: -8px; --d-ui-badge-offset-y: 8px;' },
  ])('badge: $name', ({ props, text, size, style }) => {
    const badge = badgeOf(mount(DButton, { props }))!
    expect(badge.text).toBe(text)
    expect(badge.style).toContain(style)
    expect(badge.classes).toContain('d-ui-badge--color-main')
    // A null size stands for the small badge, whose look is the base look, so no size class may
    // appear at all.
    if (size) expect(badge.classes).toContain(`d-ui-badge--size-${size}`)
    else expect(badge.classes.some((c) => c.startsWith('d-ui-badge--size-'))).toBe(false)
  })

  test('no counter and no indicator: no badge; an empty badge colour falls back to main', () => {
    expect(badgeOf(mount(DButton))).toBeNull()
    // The fallback has to treat an empty string like an absent colour; a nullish fallback would
    // let it through and yield a class with no colour name.
    expect(badgeOf(mount(DButton, { props: { indicator: true, badgeColor: '' as EDBadgeColor } }))!.classes).toContain('d-ui-badge--color-main')
  })

  test.each([
    { name: 'minor billing', props: {}, iconBilling: true, spinnerBilling: false },
    { name: 'disabled billing', props: { disabled: true }, iconBilling: false, spinnerBilling: false },
    { name: 'loading billing', props: { loading: true }, iconBilling: false, spinnerBilling: true },
    { name: 'major billing', props: { appearance: EButtonAppearance.MAJOR }, iconBilling: false, spinnerBilling: false },
  ])('billing gradient: $name', ({ props, iconBilling, spinnerBilling }) => {
    // The row's props are spread last so that the major row can replace the minor appearance set
    // here.
    const wrapper = mount(DButton, {
      props: { variant: EButtonVariant.BILLING, appearance: EButtonAppearance.MINOR, icon: EIconName.plus, ...props },
    })
    expect(wrapper.find('.d-ui-icon').classes().includes('d-ui-icon--billing')).toBe(iconBilling)
    const spinner = wrapper.find('.d-ui-spinner')
    // The existence check comes first because asking a missing element for its classes throws;
    // rows without a spinner thus compare false with false.
    expect(spinner.exists() && spinner.classes().includes('d-ui-spinner--billing')).toBe(spinnerBilling)
  })
})

describe('DButton as a link', () => {
  test('a text link is an anchor without type or disabled', () => {
    const wrapper = mount(DButton, { props: { link: 'https://example.test/' } })
    expect(wrapper.element.tagName).toBe('A')
    expect(wrapper.attributes('href')).toBe('https://example.test/')
    expect(wrapper.attributes('type')).toBeUndefined()
    expect(wrapper.classes()).toContain('d-ui-button--link')
  })

  test('without a router a route value is a plain button', () => {
    // Text can serve as an href by itself, but a route object needs a router to resolve it, so
    // here the element falls back to a button.
    const wrapper = mount(DButton, { props: { link: { path: '/chats' } } })
    expect(wrapper.element.tagName).toBe('BUTTON')
    expect(wrapper.classes()).not.toContain('d-ui-button--link')
  })

  test('a disabled anchor swallows the click: no navigation, ancestors see nothing', async () => {
    const outer = vi.fn()
    // An anchor has no native disabled state, so the click really fires. The listener on the
    // parent shows whether it is stopped before it bubbles up.
    const wrapper = mount({ render: () => h('div', { onClick: outer }, [h(DButton, { link: '#go', disabled: true })]) })
    // It must be cancelable, or defaultPrevented would stay false whatever the handler does, and
    // must bubble, or the parent would hear nothing even without a stop.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('a').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(outer).not.toHaveBeenCalled()
    expect(wrapper.get('a').attributes('disabled')).toBeUndefined()
    expect(wrapper.get('a').attributes('tabindex')).toBe('-1')
  })

  test('navigate without a router rejects with the kit prefix', async () => {
    await expect(useStaticLink('x').navigate()).rejects.toThrow('[@dravoapp/ui-kit] useLink.navigate() requires an active')
  })

  // Keys are not compared by name alone: an empty a equals an empty b because a missing key and an
  // empty value read alike. Values compare as text, so '1' equals 1, but a differing number of
  // keys already makes the queries unequal.
  test.each([
    { name: 'different key counts', left: { a: '1' }, right: {}, equal: false },
    { name: 'empty a against empty b', left: { a: '' }, right: { b: '' }, equal: true },
    { name: 'text 1 and number 1', left: { a: '1' }, right: { a: 1 }, equal: true },
    { name: 'null and absent', left: { a: null }, right: { b: undefined }, equal: true },
    { name: 'different values', left: { a: '1' }, right: { a: '2' }, equal: false },
  ])('route queries: $name', ({ left, right, equal }) => {
    expect(areRouteQueriesEqual(left, right as Record<string, unknown>)).toBe(equal)
  })

  test('with a router, a route link follows the router; exact also compares queries; keys navigate', async () => {
    // The current route shares its path with the link below but has tab "all" where the link asks
    // for "mine", so a difference can come from the query alone.
    const current = ref({ path: '/chats', query: { tab: 'all' } as Record<string, unknown> })
    const navigate = vi.fn(async () => undefined)
    // The stub carries useLink as a static member beside the component. Its isExactActive compares
    // paths and ignores queries, so it stays true throughout this test.
    const RouterLink = Object.assign(
      defineComponent({ props: { to: { type: null, required: true }, replace: Boolean }, setup: (_p, { slots }) => () => h('a', { href: '#r' }, slots.default?.()) }),
      {
        useLink: (props: { to: unknown }) => {
          const to = computed(() => props.to as { path: string; query?: Record<string, unknown> })
          return {
            isActive: computed(() => current.value.path.startsWith(to.value.path)),
            isExactActive: computed(() => current.value.path === to.value.path),
            route: computed(() => ({ query: to.value.query ?? {} })),
            navigate,
          }
        },
      },
    )
    const plugins = [{ install: (app: import('vue').App) => {
      app.component('RouterLink', RouterLink)
      app.config.globalProperties.$router = { currentRoute: current }
    } }]
    const wrapper = mount(DButton, { props: { link: { path: '/chats', query: { tab: 'mine' } }, replace: true }, global: { plugins } })
    expect(wrapper.element.tagName).toBe('A')
    // Without exact the matching path is enough, although the queries differ.
    expect(wrapper.classes()).toContain('d-ui-button--active')
    await wrapper.setProps({ exact: true })
    // The stub still reports an exact match here, so losing the active class proves that the
    // button compares the queries as well.
    expect(wrapper.classes()).not.toContain('d-ui-button--active')
    // A dispatched keydown triggers no native click, so the one navigate call has to come from the
    // button's own key handling.
    await wrapper.trigger('keydown', { key: 'Enter' })
    expect(navigate).toHaveBeenCalledOnce()
  })
})

describe('DButton in a group', () => {
  // A minimal provider: it hands down appearance and size but no variant, and starts with b
  // selected. Item a sets its own appearance, b sets nothing, which lets one mount show all levels
  // of precedence.
  const Group = defineComponent({
    props: { disabled: Boolean, tabindex: { type: String, default: undefined } },
    setup(props) {
      const model = ref<unknown>('b')
      const engine = useSelectionGroup({ modelValue: model, onUpdateModelValue: (next) => (model.value = next) })
      provide<ButtonGroupContext>(dButtonGroupInjectionKey, {
        appearance: () => EButtonAppearance.OUTLINED,
        size: () => EButtonSize.SMALL,
        disabled: () => props.disabled,
        // The selection side counts as present only if mode and the engine members are all
        // provided; without this getter the buttons would get the look but no selection.
        mode: () => ESelectionMode.SINGLE,
        isSelected: engine.isSelected,
        selectItem: engine.select,
        registerItem: engine.registerItem,
        getItemTabIndex: engine.getItemTabIndex,
        getGroupTabIndex: engine.getGroupTabIndex,
        handleItemKeydown: engine.handleItemKeydown,
      })
      return () =>
        h('div', [
          h(DButton, { value: 'a', appearance: EButtonAppearance.MINOR, 'data-qa': 'a', tabindex: props.tabindex }),
          h(DButton, { value: 'b', 'data-qa': 'b' }),
        ])
    },
  })

  test('own input over group over default, and the group selects', async () => {
    // Attached to the document because the focus check below works only on connected elements.
    const wrapper = mount(Group, { attachTo: document.body })
    const [a, b] = [wrapper.get('[data-qa="a"]'), wrapper.get('[data-qa="b"]')]
    // The three classes show the three sources in turn: minor is a's own, small comes from the
    // group, and main is the default since neither sets a variant.
    expect(a.classes()).toEqual(expect.arrayContaining(['d-ui-button--appearance-minor', 'd-ui-button--size-small', 'd-ui-button--variant-main']))
    expect(b.classes()).toContain('d-ui-button--appearance-outlined')
    expect(b.attributes()).toMatchObject({ role: 'radio', 'aria-checked': 'true', tabindex: '0' })
    expect(b.classes()).toContain('d-ui-button--active')
    await a.trigger('click')
    expect(a.attributes('aria-checked')).toBe('true')
    // The arrow moves from b back to a; promises are flushed before the focus is read.
    await b.trigger('keydown', { key: 'ArrowLeft' })
    await flushPromises()
    expect(document.activeElement).toBe(a.element)
    wrapper.unmount()
  })

  test("a caller's tabindex wins over the roving tab index; a group's disabled disables", async () => {
    const wrapper = mount(Group, { props: { tabindex: '5', disabled: true } })
    // The caller's value reaches a alone, while b shows the group's disabled, having none of its
    // own.
    expect(wrapper.get('[data-qa="a"]').attributes('tabindex')).toBe('5')
    expect(wrapper.get('[data-qa="b"]').attributes('disabled')).toBe('')
  })
})
