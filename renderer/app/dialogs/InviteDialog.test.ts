/*
 * Opens the invitation dialog over a fake bridge and follows it from preview to join, including
 * failures and early removal. The preview is requested on mount, so its answer is scripted first
 * and the promises are flushed before anything is read. Content is looked up in document.body, and
 * events are read from the wrapper.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { IPC } from '@shared/ipc'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import InviteDialog from './InviteDialog.vue'

const target = { teamId: 4, token: 'abc_1' }
/**
 * The base answer: a channel without members that the user has not joined. Tests spread it and
 * change only the fields they are about.
 */
const preview = { chat_id: 31, title: 'Релизы', type: 'channel', avatar: null, member_count: 0, is_member: false }
const joinButton = () => document.body.querySelector<HTMLButtonElement>('[data-qa="messenger:join-submit"]')
const alertText = () => document.body.querySelector('.messenger-dialog [role="alert"]')?.textContent?.trim()

describe('given an invitation link', () => {
  test('a channel preview with no members shows the zero count and the admins note', async () => {
    const fake = createFakeDravo()
    fake.answer(IPC.INVITE_PREVIEW, preview)
    mountWithApp(InviteDialog, { fake, props: { target } })
    await flushPromises()
    const shown = document.body.querySelector('.invite-preview')?.textContent ?? ''
    // Zero is a real count and must be shown; a check for a truthy member_count would drop it.
    expect(shown).toContain('Канал · 0 участников')
    expect(document.body.textContent).toContain('В канале пишут только администраторы')
    expect(fake.callsOf(IPC.INVITE_PREVIEW)).toEqual([[4, 'abc_1']])
  })

  test('for a member it emits joined at once and never shows the join button', async () => {
    const fake = createFakeDravo()
    fake.answer(IPC.INVITE_PREVIEW, { ...preview, is_member: true })
    const { wrapper } = mountWithApp(InviteDialog, { fake, props: { target } })
    await flushPromises()
    // The payload is the chat_id from the preview, 31, and it is emitted without any click.
    expect(wrapper.emitted('joined')).toEqual([[31]])
    expect(joinButton()).toBeNull()
  })

  // Each refusal is expected to reach the user unchanged, whether it concerns the link or the
  // server.
  test.each([
    { reason: 'Адрес неполный или изменён. Проверьте ссылку целиком или попросите новую.', text: 'Адрес неполный или изменён. Проверьте ссылку целиком или попросите новую.' },
    { reason: 'Срок действия приглашения истёк. Попросите администратора чата прислать новую ссылку.', text: 'Срок действия приглашения истёк. Попросите администратора чата прислать новую ссылку.' },
    { reason: 'Сервер временно недоступен.', text: 'Сервер временно недоступен.' },
  ])('a preview failing with "$reason" shows its message and no join button', async ({ reason, text }) => {
    const fake = createFakeDravo()
    fake.fail(IPC.INVITE_PREVIEW, reason)
    mountWithApp(InviteDialog, { fake, props: { target: { teamId: 4, token: '' } } })
    await flushPromises()
    expect(alertText()).toBe(text)
    expect(joinButton()).toBeNull()
  })

  test('a join that fails as exhausted replaces the preview and refuses to close while it runs', async () => {
    const fake = createFakeDravo()
    fake.answer(IPC.INVITE_PREVIEW, { ...preview, type: 'group', member_count: 3 })
    const held = fake.hold(IPC.INVITE_JOIN)
    const { wrapper } = mountWithApp(InviteDialog, { fake, props: { target } })
    await flushPromises()
    joinButton()!.click()
    // The join must be under way before the close button is pressed, since closing is refused only
    // during the request.
    await held.requested
    document.body.querySelector<HTMLButtonElement>('.messenger-dialog__header button')!.click()
    expect(wrapper.emitted('close')).toBeUndefined()
    held.reject('Лимит использований ссылки исчерпан. Попросите администратора чата прислать новую ссылку.')
    await flushPromises()
    // A link that is used up cannot work on another try, so the preview and the join button both
    // go and only the message stays.
    expect(alertText()).toContain('Лимит использований ссылки исчерпан')
    expect(document.body.querySelector('.invite-preview')).toBeNull()
    expect(joinButton()).toBeNull()
  })

  test('a dialog removed while the preview loads emits nothing later', async () => {
    const fake = createFakeDravo()
    const held = fake.hold(IPC.INVITE_PREVIEW)
    const { wrapper, host } = mountWithApp(InviteDialog, { fake, props: { target } })
    await held.requested
    // Removes the dialog while its request is still pending. The answer that follows would emit
    // joined at once in a living dialog, so silence here shows that the late result was dropped.
    host.unmount()
    held.resolve({ ...preview, is_member: true })
    await flushPromises()
    expect(wrapper.emitted('joined')).toBeUndefined()
  })
})
