/*
 * Checks how a group's children are split into shown ones and a counted rest, first as plain
 * numbers and then through mounted components. The `group` helper mounts a DAvatarGroup over at
 * most five named avatars, so a limit can be read back as the number of avatars drawn and the text
 * of the chip. The later cases cover slot content written in a template, children that are not
 * avatars, and the disabled state.
 */
import { describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import DAvatar from '../avatar/DAvatar.vue'
import { EDAvatarSize } from '../avatar/avatar'
import DAvatarGroup from './DAvatarGroup'
import DOverflowGroup from './DOverflowGroup'
import { EDAvatarGroupSize } from './avatarGroup'
import { getVisibleCount, useOverflowGroup } from './overflowGroup'

// Vitest lifts this call above the imports, so whatever imports the icon loaders gets an empty
// table.
vi.mock('../icon/iconLoaders', () => ({ iconLoaders: {} }))

const names = ['Ann', 'Bob', 'Cid', 'Dan', 'Eve']

/**
 * Each avatar asks for SIZE_80, which no group size maps to, so finding the group's size on it
 * proves that the group's value won.
 */
function group(props: Record<string, unknown>, count = 5) {
  return mount(DAvatarGroup, {
    props,
    slots: { default: () => names.slice(0, count).map((name) => h(DAvatar, { name, size: EDAvatarSize.SIZE_80 })) },
  })
}

describe('overflow counting', () => {
  test.each([
    { name: 'limit 3 of 5', limit: 3, shown: 3 },
    { name: 'limit equal to count', limit: 5, shown: 5 },
    { name: 'limit above count', limit: 6, shown: 5 },
    { name: 'limit 0 shows all', limit: 0, shown: 5 },
    { name: 'no limit', limit: undefined, shown: 5 },
    { name: 'negative shows none', limit: -1, shown: 0 },
    { name: 'fraction shows its whole part', limit: 2.7, shown: 2 },
    { name: 'infinite shows all', limit: Infinity, shown: 5 },
  ])('$name', ({ limit, shown }) => {
    // For 2.7 the limit is cut to 2 and the chip reads +3; for -1 it is raised to 0 and the chip
    // reads +5.
    expect(getVisibleCount(5, limit)).toBe(shown)
    const wrapper = group({ maxVisible: limit })
    expect(wrapper.findAll('.d-ui-avatar')).toHaveLength(shown)
    const chip = wrapper.find('.d-ui-avatar-group__overflow')
    // With nothing hidden the chip must be absent, not read "+0".
    expect(chip.exists() ? chip.text() : null).toBe(shown < 5 ? `+${5 - shown}` : null)
  })

  test('useOverflowGroup gives the same split', () => {
    const { visibleItems, hiddenCount, hasOverflow, overflowLabel } = useOverflowGroup({ items: [h('i'), h('i'), h('i')], maxVisible: 1 })
    expect([visibleItems.value.length, hiddenCount.value, hasOverflow.value, overflowLabel.value]).toEqual([1, 2, true, '+2'])
  })

  test('children from a loop count one by one; blank text between them does not count', () => {
    const wrapper = mount({
      components: { DOverflowGroup },
      data: () => ({ items: ['a', 'b', 'c'] }),
      template: `<DOverflowGroup :max-visible="2">
        <i>first</i>
        <b v-for="item in items" :key="item">{{ item }}</b>
        <!-- a comment -->
        loose text
        <template #overflow="{ overflowLabel, hiddenCount }"><em>{{ overflowLabel }}/{{ hiddenCount }}</em></template>
      </DOverflowGroup>`,
    })
    // Five children count: the first element, three from the loop and the loose text. Two are
    // shown, which leaves three.
    expect(wrapper.get('em').text()).toBe('+3/3')
    expect(wrapper.findAll('i, b').map((el) => el.text())).toEqual(['first', 'a'])
  })
})

describe('DAvatarGroup', () => {
  test('every DAvatar is drawn at the group size without its name, stacked first on top', () => {
    const wrapper = group({ size: EDAvatarGroupSize.MEDIUM }, 4)
    const avatars = wrapper.findAllComponents(DAvatar)
    expect(avatars.map((avatar) => avatar.props('size'))).toEqual(['24', '24', '24', '24'])
    expect(wrapper.find('.d-ui-avatar__name').exists()).toBe(false)
    // The value is the visible count minus the index, so four avatars run from 4 down to 1 and the
    // earlier one lies on top.
    expect(avatars[0]!.attributes('style')).toContain('--d-ui-avatar-group-item-z-index: 4')
    expect(avatars[3]!.attributes('style')).toContain('--d-ui-avatar-group-item-z-index: 1')
  })

  test('a child that is not a DAvatar keeps its own look and still counts', () => {
    const wrapper = mount(DAvatarGroup, {
      props: { maxVisible: 1 },
      slots: { default: () => [h('span', { class: 'own' }, 'mine'), h(DAvatar, { name: 'Bob' })] },
    })
    // The span passes through the mapping unchanged but takes the only visible place, which leaves
    // Bob as the hidden one.
    expect(wrapper.get('.d-ui-avatar-group__cluster').html()).toContain('mine')
    expect(wrapper.get('.d-ui-avatar-group__overflow').text()).toBe('+1')
  })

  test('a disabled group disables its avatars and says so', () => {
    const wrapper = group({ disabled: true, maxVisible: 2 })
    expect(wrapper.attributes()).toMatchObject({ role: 'group', 'aria-disabled': 'true' })
    expect(wrapper.classes()).toContain('d-ui-avatar-group--disabled')
    expect(wrapper.findAllComponents(DAvatar).every((avatar) => avatar.props('disabled'))).toBe(true)
  })
})
