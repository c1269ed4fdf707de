// A picker context for tests of message content: it records the links it is asked to open.
import { shallowRef } from 'vue'
import type { MessengerCustomEmoji } from '@shared/schemas'
import { pickerContext, type PickerContext } from '../../core/contexts/picker'
import { staticPickerContext } from '../../pickers/pickerContext'

export interface FakePicker extends PickerContext {
  opened: string[]
  /** Makes the next openings fail, as a refused system browser does. */
  refuse: boolean
}

export function createFakePicker(emojis: MessengerCustomEmoji[] = []): FakePicker {
  const picker: FakePicker = {
    ...staticPickerContext({
      teamId: 1,
      server: 'https://dravo.example',
      customEmojis: shallowRef(emojis),
      openMessageLink: async (url) => {
        picker.opened.push(url.href)
        if (picker.refuse) throw new Error('Недопустимый адрес ссылки.')
      },
    }),
    opened: [],
    refuse: false,
  }
  return picker
}

/** What `mountWithApp` provides for content components. */
export function providePicker(picker: FakePicker) {
  return { [pickerContext.key as symbol]: picker }
}
