/*
 * Mounts a small component with a fake picker of two custom emojis and checks the label for
 * native, known and missing values.
 */
import { expect, test } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { createFakePicker, providePicker } from './testPicker'
import { useEmojiLabel } from './useEmojiLabel'

const emoji = (id: string, name: string) => ({ id, name, url: `https://cdn.example/${id}.png`, created_by_id: null, created_at: '2024-01-01T00:00:00Z' })

test.each([
  { name: 'a native emoji is its own label', value: '👍', label: '👍' },
  { name: 'a custom emoji is its shortcode', value: 'custom:party', label: ':party:' },
  { name: 'an id with capitals matches the same emoji', value: 'custom:TeamLogo', label: ':logo:' },
  { name: 'a deleted custom emoji', value: 'custom:gone', label: '❔' },
])('$name', ({ value, label }) => {
  // The composable needs a setup call to inject the picker, so Probe hands its function out
  // through this variable.
  let labelOf: (value: string) => string = () => ''
  const Probe = defineComponent({
    setup() {
      labelOf = useEmojiLabel()
      return () => h('span')
    },
  })
  // The id TeamLogo and the name logo differ, which shows that the shortcode is built from the
  // name.
  mountWithApp(Probe, { provide: providePicker(createFakePicker([emoji('party', 'party'), emoji('TeamLogo', 'logo')])) })
  expect(labelOf(value)).toBe(label)
})
