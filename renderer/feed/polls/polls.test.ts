/*
 * Checks the poll rules at two levels: the pure functions are called directly, then the message
 * view and the poll form are mounted and driven through their inputs. A fake bridge stands in for
 * the server, so a test can compare the recorded calls, the emitted events and the drawn text of
 * one user action. A shared factory supplies the starting poll and each case overrides only the
 * fields it is about. Expected texts are Russian unless the mount asks for another locale.
 */
import { DOMWrapper, flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { reactive } from 'vue'
import type { Poll } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { translate } from '../../i18n'
import { message } from '../testing/messages'
import MessagePoll from './MessagePoll.vue'
import PollConstructor from './PollConstructor.vue'
import { applyPollUpdate, pollDraftReady, pollPercent } from './pollModel'

/**
 * An open, public, single-answer poll without votes. `my_option_ids` is absent, which means the
 * record says nothing about the user's choice; an empty list would mean that the user chose
 * nothing, and the merge rules treat the two differently. Overrides replace whole fields, so a
 * case that changes one option has to pass the full `options` array.
 */
function poll(extra: Partial<Poll> = {}): Poll {
  return {
    id: 7,
    question: 'Где обедаем?',
    multiple: false,
    anonymous: false,
    closed_at: null,
    options: [
      { id: 1, text: 'Кафе', votes: 0 },
      { id: 2, text: 'Столовая', votes: 0 },
      { id: 3, text: 'Дома', votes: 0 },
    ],
    voters_count: 0,
    ...extra,
  }
}

describe('poll arithmetic', () => {
  // One vote of eight is 12.5 percent, which `Math.round` takes up to 13. With a total of zero the
  // function returns 0 before dividing, so no NaN reaches the view.
  test.each([
    { name: 'no voters', votes: 0, total: 0, percent: 0 },
    { name: 'a half rounds up', votes: 1, total: 8, percent: 13 },
    { name: 'one of three', votes: 1, total: 3, percent: 33 },
    { name: 'every voter of a multiple poll', votes: 1, total: 1, percent: 100 },
  ])('$name', ({ votes, total, percent }) => {
    expect(pollPercent(votes, total)).toBe(percent)
  })

  test('an update without the user options keeps them; one for another message or poll changes nothing', () => {
    const mine = message(5, '2026-01-01T10:00:00Z', null, { poll: poll({ my_option_ids: [2] }) })
    // No `my_option_ids` here, so the merge has to copy [2] from the stored poll.
    const pushed = poll({ voters_count: 4 })
    expect(applyPollUpdate(mine, { messageId: 5, poll: pushed }).poll).toEqual({ ...pushed, my_option_ids: [2] })
    // An empty list does speak for the user, so it replaces [2] instead of being filled in from
    // it.
    expect(applyPollUpdate(mine, { messageId: 5, poll: { ...pushed, my_option_ids: [] } }).poll?.my_option_ids).toEqual([])
    // `toBe` compares identity: an update that does not apply must return the very same message
    // object, not an equal copy.
    expect(applyPollUpdate(mine, { messageId: 6, poll: pushed })).toBe(mine)
    expect(applyPollUpdate(mine, { messageId: 5, poll: { ...pushed, id: 8 } })).toBe(mine)
  })

  // Options are compared after trimming and lower-casing: ' Да' and 'да ' both become 'да', so the
  // second is found in the set and the draft is refused.
  test.each([
    { name: 'two distinct options', question: 'Q', options: ['Да', 'Нет'], ready: true },
    { name: 'options equal but for case and spaces', question: 'Q', options: [' Да', 'да '], ready: false },
    { name: 'options one letter apart', question: 'Q', options: ['Да', 'Даа'], ready: true },
    { name: 'an option of spaces', question: 'Q', options: ['Да', '   '], ready: false },
    { name: 'an empty question', question: '  ', options: ['Да', 'Нет'], ready: false },
  ])('a written poll: $name', ({ question, options, ready }) => {
    expect(pollDraftReady(question, options, 'ru')).toBe(ready)
  })
})

describe('a poll in a message', () => {
  test('choosing an option sends exactly one vote, shows the results and keeps the mark through a pushed update', async () => {
    const fake = createFakeDravo()
    // The answer leaves out the user's options, so the mark on the second option can only come
    // from the ids that were sent with the vote.
    const answered = poll({ voters_count: 1, options: [{ id: 1, text: 'Кафе', votes: 0 }, { id: 2, text: 'Столовая', votes: 1 }, { id: 3, text: 'Дома', votes: 0 }] })
    fake.answer('messenger:poll-action', answered)
    // Reactive props let the later assignment to `props.poll` reach the mounted view as a push
    // would.
    const props = reactive({ teamId: 3, poll: poll() })
    const { wrapper } = mountWithApp(MessagePoll, { fake, props })
    // With a single answer, picking the radio is itself the vote; no button is pressed.
    await wrapper.findAll('input[type="radio"]')[1]!.setValue(true)
    await flushPromises()
    expect(fake.callsOf('messenger:poll-action')).toEqual([[3, 7, { type: 'vote', optionIds: [2] }]])
    expect(wrapper.emitted('changed')).toEqual([[{ ...answered, my_option_ids: [2] }]])
    // One boolean for each result row, in option order: whether the row carries the user's own
    // mark. It queries afresh on each call because the rows may be redrawn.
    const marks = () => wrapper.findAll('[data-qa="messenger:poll-result"]').map((row) => row.find(`[aria-label="${translate('interface.yourChoice')}"]`).exists())
    expect(marks()).toEqual([false, true, false])

    // The push is also silent about the user's options. The new count in the footer proves that
    // the update was taken, while the unchanged marks prove that the choice survived it.
    props.poll = { ...answered, voters_count: 2 }
    await flushPromises()
    expect(marks()).toEqual([false, true, false])
    expect(wrapper.text()).toContain('Посмотреть голоса (2)')
  })

  test('a multiple-answer poll sends the ticked options in ticking order with the vote button', async () => {
    const fake = createFakeDravo()
    fake.answer('messenger:poll-action', poll({ multiple: true, voters_count: 1, my_option_ids: [3, 1] }))
    const { wrapper } = mountWithApp(MessagePoll, { fake, props: { teamId: 3, poll: poll({ multiple: true }) } })
    const vote = () => wrapper.find('[data-qa="messenger:poll-vote"]')
    expect(vote().attributes('disabled')).toBeDefined()
    const boxes = wrapper.findAll('input[type="checkbox"]')
    // Ticking appends to the list, so the third box and then the first give [3, 1], not the order
    // of the options.
    await boxes[2]!.setValue(true)
    await boxes[0]!.setValue(true)
    await vote().trigger('click')
    await flushPromises()
    expect(fake.callsOf('messenger:poll-action')).toEqual([[3, 7, { type: 'vote', optionIds: [3, 1] }]])
  })

  // Result rows are buttons only where voters can be looked up: the anonymous poll and the one
  // with no voters have none, while the public one has a button for each of its three options,
  // including the one with no votes.
  test.each([
    {
      name: 'an anonymous poll after voting shows shares but no counts, no buttons and no voters',
      poll: poll({ anonymous: true, voters_count: 2, my_option_ids: [1], options: [{ id: 1, text: 'A', votes: 2 }, { id: 2, text: 'B', votes: 0 }] }),
      buttons: 0,
      footer: '2 голоса',
      kind: 'Анонимный опрос',
    },
    {
      name: 'a closed poll without voters',
      poll: poll({ closed_at: '2026-01-01T10:00:00Z' }),
      buttons: 0,
      footer: 'Нет голосов',
      kind: 'Опрос· завершён',
    },
    {
      name: 'a public poll after voting',
      poll: poll({ multiple: true, voters_count: 1, my_option_ids: [1, 2], options: [{ id: 1, text: 'A', votes: 1 }, { id: 2, text: 'B', votes: 1 }, { id: 3, text: 'C', votes: 0 }] }),
      buttons: 3,
      footer: 'Посмотреть голоса (1)',
      kind: 'Опрос· несколько ответов',
    },
  ])('$name', ({ poll, buttons, footer, kind }) => {
    const { wrapper } = mountWithApp(MessagePoll, { props: { teamId: 3, poll } })
    expect(wrapper.findAll('button[data-qa="messenger:poll-result"]')).toHaveLength(buttons)
    expect(wrapper.find('.message-poll__footer').text()).toBe(footer)
    expect(wrapper.find('.message-poll__kind').text()).toBe(kind)
  })

  test('a failed vote leaves the poll as it was and shows the failure', async () => {
    const fake = createFakeDravo()
    fake.fail('messenger:poll-action', 'Сервер временно недоступен.')
    const { wrapper } = mountWithApp(MessagePoll, { fake, props: { teamId: 3, poll: poll() }, locale: 'en' })
    // The failure arrives in Russian and the view runs in English, so the alert must show the
    // translated text. Three radios still present mean that the view stayed in voting mode and did
    // not switch to results.
    await wrapper.findAll('input[type="radio"]')[0]!.setValue(true)
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('The server is temporarily unavailable.')
    expect(wrapper.findAll('input[type="radio"]')).toHaveLength(3)
    expect(wrapper.emitted('changed')).toBeUndefined()
  })

  test('the question and options are drawn as text, never as markup', () => {
    const hostile = '<img src=x onerror="window.hacked=1">'
    const { wrapper } = mountWithApp(MessagePoll, {
      props: { teamId: 3, poll: poll({ question: hostile, options: [{ id: 1, text: hostile, votes: 0 }, { id: 2, text: 'B', votes: 0 }] }) },
    })
    // Both checks are needed: no `img` element shows that the string was not parsed, and the full
    // string in the text shows that it was not dropped either.
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain(hostile)
  })
})

// The dialog sits on the body, outside the wrapper.
const body = <E extends Element>(selector: string) => new DOMWrapper(document.body.querySelector<E>(selector))
const bodyAll = <E extends Element>(selector: string) => [...document.body.querySelectorAll<E>(selector)].map((element) => new DOMWrapper(element))

describe('the poll constructor', () => {
  test('Enter in the last option adds one and moves there; the poll goes out trimmed and in order', async () => {
    const { wrapper } = mountWithApp(PollConstructor)
    // A function, because pressing Enter adds an input that an earlier query would not contain.
    const options = () => bodyAll<HTMLInputElement>('input[data-qa="messenger:poll-option"]')
    await body('textarea').setValue('  Когда?  ')
    await options()[0]!.setValue(' Утром ')
    await options()[1]!.setValue('Вечером')
    await options()[1]!.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(options()).toHaveLength(3)
    expect(document.activeElement).toBe(options()[2]!.element)
    // The added option is still empty, and a draft with an empty option is not ready, so creating
    // stays disabled until it is filled.
    expect(body('[data-qa="messenger:poll-create"]').attributes('disabled')).toBeDefined()
    await options()[2]!.setValue('Ночью')
    await body('form').trigger('submit')
    expect(wrapper.emitted('submit')).toEqual([[{ question: 'Когда?', options: ['Утром', 'Вечером', 'Ночью'], multiple: false, anonymous: false }]])
  })

  test('while busy nothing is sent and nothing can be changed', async () => {
    const { wrapper } = mountWithApp(PollConstructor, { props: { busy: true } })
    expect(body('textarea').attributes('readonly')).toBeDefined()
    // The event is triggered on the form itself, so the form's own handling has to hold it back,
    // whatever state the button is in.
    await body('form').trigger('submit')
    expect(wrapper.emitted('submit')).toBeUndefined()
  })
})
