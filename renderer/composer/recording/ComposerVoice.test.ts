/*
 * Mounts the record button on a page without recording devices and checks its idle labels in two
 * languages and its return to rest after a failed start. A fake player and a list of active
 * updates show what the component did to its surroundings.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { createFakeVoicePlayer, provideVoicePlayer } from '../../feed/media/testing/fakeVoicePlayer'
import { translate } from '../../i18n'
import ComposerVoice from './ComposerVoice.vue'

// Here the page has no media recorder and no camera access, as on a system without them.
function mountRecorder(locale: 'ru' | 'en' = 'ru') {
  const player = createFakeVoicePlayer()
  const updates: boolean[] = []
  const mounted = mountWithApp(ComposerVoice, {
    locale,
    props: { teamId: 1, chatId: 5, active: false, send: async () => true, 'onUpdate:active': (value: boolean) => updates.push(value) },
    provide: provideVoicePlayer(player),
  })
  // Looks the button up on each call, so a test sees the element as it is after a redraw.
  const button = () => mounted.wrapper.get('[data-qa="messenger:composer-record"]')
  return { ...mounted, player, updates, button }
}

describe('given a page that cannot record round videos', () => {
  test.each(['ru', 'en'] as const)('the idle button records voice messages and says how (%s)', (locale) => {
    const { button } = mountRecorder(locale)
    expect(button().attributes('aria-label')).toBe(translate('interface.recordVoiceMessage'))
    expect(button().attributes('title')).toBe(translate('interface.holdToRecordHint'))
    expect(button().attributes('aria-keyshortcuts')).toBeUndefined()
  })

  test('a keyboard start without a microphone shows the start failure and comes back to rest', async () => {
    const { button, wrapper, updates, player } = mountRecorder()
    // A detail of 0 marks the click as coming from the keyboard, which clickAction answers with a
    // locked start when idle.
    await button().trigger('click', { detail: 0 })
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe(translate('interface.voiceRecordingStartFailed'))
    // Passes both when no update was emitted and when the last one was false; an update left at
    // true fails.
    expect(updates.at(-1) ?? false).toBe(false)
    expect(wrapper.find('.composer-voice__panel').exists()).toBe(false)
    expect(player.calls.map(({ name }) => name)).toContain('pause')
  })
})
