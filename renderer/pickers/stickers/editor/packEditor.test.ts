/*
 * Mounts the pack editor, its publication block and the report dialog, and follows user actions
 * from click to bridge call and back to the screen. A test sets up the picker state that opens a
 * dialog, acts on elements found by their data-qa marks, flushes the promises and then checks both
 * what was sent and what is shown. The state of the picker context is the link between the parts:
 * packEditor and reportPackId open and close the dialogs, and revision tells the other views to
 * read again. Several cases deal with timing, such as answers that arrive after the dialog has
 * closed.
 */
import { DOMWrapper, flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import {
  EMessengerStickerKind,
  EMessengerStickerModerationStatus,
  EMessengerStickerPackModerationStatus,
  EMessengerStickerPackScope,
  type MessengerStickerPackDetail,
} from '@shared/schemas'
import { IPC } from '@shared/ipc'
import { createFakeDravo } from '../../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../../test/harness/mountWithApp'
import { pickerContext, type PickerContext } from '../../../core/contexts/picker'
import { i18n } from '../../../i18n'
import { useToast } from '../../../kit/toast/useToast'
import { providePickerContext, staticPickerContext } from '../../pickerContext'
import StickerPackReportModal from '../publication/StickerPackReportModal.vue'
import StickerPackPublication from '../publication/StickerPackPublication.vue'
import PackEditor from './PackEditor.vue'

/**
 * An empty team draft created by user 3, the same user the picker context below has, so by default
 * the editor treats it as the user's own.
 */
const pack = (fields: Partial<MessengerStickerPackDetail> = {}): MessengerStickerPackDetail => ({
  id: 5,
  title: 'Офис',
  created_by_id: 3,
  created_at: '2026-01-01T00:00:00Z',
  is_own: true,
  is_system: false,
  scope: EMessengerStickerPackScope.TEAM,
  moderation_status: EMessengerStickerPackModerationStatus.DRAFT,
  moderation_comment: '',
  stickers: [],
  ...fields,
})
/**
 * Its moderation is still pending, which is what puts a mark on it in the editor.
 */
const sticker = {
  id: 9,
  pack_id: 5,
  kind: EMessengerStickerKind.STATIC,
  url: 'https://dravo.test/media/9.webp',
  width: 1,
  height: 1,
  emoji_hints: ['😀'],
  position: 1,
  moderation_status: EMessengerStickerModerationStatus.PENDING,
}

/**
 * Builds on the static context and replaces what these dialogs depend on: who the user is, whether
 * public stickers are enabled, and update, which succeeds unless a test passes its own.
 */
function context(update: PickerContext['update'] = vi.fn(async () => true)): PickerContext {
  return {
    ...staticPickerContext({ teamId: 7, server: 'https://dravo.test', customEmojis: shallowRef([]), openMessageLink: async () => {} }),
    userId: 3,
    isPublicStickersEnabled: shallowRef<boolean | undefined>(true),
    update,
  }
}

// Toasts live outside the mounted components, so those of an earlier test would still be listed.
beforeEach(() => useToast().hideAll())

// Dialogs are placed in the page's body.
const body = () => new DOMWrapper(document.body)
/**
 * Matches the mark whether it sits on the input itself or on an element around it.
 */
const titleField = () => body().find<HTMLInputElement>('input[data-qa="messenger:sticker-pack-title"], [data-qa="messenger:sticker-pack-title"] input')

describe('given the pack editor for a new pack', () => {
  // The limit is 128 characters inclusive. A title of blanks shows no length error yet cannot be
  // submitted, so the button depends on more than the message.
  test.each([
    { title: 'я'.repeat(128), error: false, enabled: true },
    { title: 'я'.repeat(129), error: true, enabled: false },
    { title: '   ', error: false, enabled: false },
  ])('a title of $title.length characters', async ({ title, error, enabled }) => {
    const picker = context()
    // An id of null opens the editor for a pack that does not exist yet.
    picker.packEditor.value = { id: null }
    mountWithApp(PackEditor, { provide: { [pickerContext.key as symbol]: picker } })
    await titleField().setValue(title)
    expect(body().text().includes('Не длиннее 128 символов')).toBe(error)
    expect(body().find('[data-qa="messenger:sticker-pack-submit"]').attributes('disabled') === undefined).toBe(enabled)
  })

  test('creating sends the trimmed title and turns the dialog into the editor of the new pack', async () => {
    const fake = createFakeDravo()
    fake.answer(IPC.CREATE_STICKER_PACK, 5)
    // Creation answers with the id alone; the editor then reads the pack under that id to show its
    // title and stickers.
    fake.answer(IPC.PICKER_PACK, pack())
    const picker = context()
    picker.packEditor.value = { id: null }
    mountWithApp(PackEditor, { fake, provide: { [pickerContext.key as symbol]: picker } })
    await titleField().setValue('  Офис ')
    await body().find('[data-qa="messenger:sticker-pack-submit"]').trigger('click')
    await flushPromises()
    // The blanks around the title are gone before the call, and 7 is the team of the context.
    expect(fake.callsOf(IPC.CREATE_STICKER_PACK)).toEqual([[7, 'Офис']])
    expect(body().find('[data-qa="messenger:sticker-pack-modal-title"]').text()).toBe('Редактирование стикерпака «Офис»')
    expect(body().text()).toContain('В паке пока нет стикеров')
    expect(body().find('[data-qa="messenger:sticker-upload"]').exists()).toBe(true)
  })

  test('a creation that failed shows its failure in the language the user switches to', async () => {
    const fake = createFakeDravo()
    // The bridge reports the failure as a Russian sentence, whatever the language of the
    // interface.
    fake.fail(IPC.CREATE_STICKER_PACK, 'Нет связи с сервером Драво.')
    const picker = context()
    picker.packEditor.value = { id: null }
    mountWithApp(PackEditor, { fake, provide: { [pickerContext.key as symbol]: picker } })
    await titleField().setValue('Офис')
    await body().find('[data-qa="messenger:sticker-pack-submit"]').trigger('click')
    await flushPromises()
    // Looked up anew at each call, because the text is compared before and after the language
    // changes.
    const alert = () => body().find('.pack-editor__error').text()
    expect(alert()).toBe('Нет связи с сервером Драво.')
    i18n.global.locale.value = 'en'
    await flushPromises()
    // No second request is made: the failure already stored is put into words again in the new
    // language, so it must not be kept as finished text.
    expect(alert()).toBe('Cannot connect to the Dravo server.')
  })
})

describe('given the editor of an existing pack', () => {
  test('deleting takes two clicks and closes the editor', async () => {
    const fake = createFakeDravo()
    fake.answer(IPC.PICKER_PACK, pack({ stickers: [sticker] }))
    const update = vi.fn<PickerContext['update']>(async () => true)
    const picker = context(update)
    picker.packEditor.value = { id: 5 }
    mountWithApp(PackEditor, { fake, provide: { [pickerContext.key as symbol]: picker } })
    await flushPromises()
    expect(body().find('[data-qa="messenger:sticker-moderation"]').text()).toBe('На проверке')
    // A function, so that each step reads the button as it is after the previous click.
    const remove = () => body().find('[data-qa="messenger:sticker-pack-delete"]')
    await remove().trigger('click')
    expect(remove().text()).toBe('Точно удалить?')
    // The first click only changes the label; calling update here would delete the pack without
    // confirmation.
    expect(update).not.toHaveBeenCalled()
    await remove().trigger('click')
    await flushPromises()
    expect(update).toHaveBeenCalledWith({ kind: 'deletePack', id: 5 })
    // Clearing packEditor is what closes the dialog.
    expect(picker.packEditor.value).toBeUndefined()
  })

  test("another member's pack opens read-only, with the publication block for a sticker manager", async () => {
    const fake = createFakeDravo()
    // Only created_by_id differs from the user, while is_own stays true from the defaults: the
    // editor goes by the creator's id.
    fake.answer(IPC.PICKER_PACK, pack({ created_by_id: 4, stickers: [sticker] }))
    const picker = context()
    picker.packEditor.value = { id: 5 }
    // The right to manage stickers adds the publication block but does not bring back editing, as
    // the missing delete and upload controls below show.
    mountWithApp(PackEditor, { fake, props: { canManageStickers: true }, provide: { [pickerContext.key as symbol]: picker } })
    await flushPromises()
    expect(body().find('[data-qa="messenger:sticker-pack-modal-title"]').text()).toBe('Стикерпак «Офис»')
    expect(body().find('[data-qa="messenger:sticker-delete"]').exists()).toBe(false)
    expect(body().find('[data-qa="messenger:sticker-upload"]').exists()).toBe(false)
    expect(body().find('[data-qa="messenger:sticker-pack-publication"]').exists()).toBe(true)
  })
})

describe('given the editor of a pack with a share link', () => {
  test.each([
    { name: 'a revoke that succeeds', fails: false },
    { name: 'a revoke whose answer never came but which took effect', fails: true },
  ])('after $name the pack is read again and the link is gone', async ({ fails }) => {
    const fake = createFakeDravo()
    fake.answer(IPC.PICKER_PACK, pack({ stickers: [sticker], share_token: 'tok' }))
    // In the second row the call is reported as failed although the server has carried it out, so
    // the client cannot tell from the answer whether the link still exists.
    if (fails) fake.fail(IPC.PICKER_UPDATE, 'Нет связи с сервером Драво.')
    else fake.answer(IPC.PICKER_UPDATE, undefined)
    const picker = context()
    picker.packEditor.value = { id: 5 }
    mountWithApp(PackEditor, { fake, props: { canManageStickers: true }, provide: { [pickerContext.key as symbol]: picker } })
    await flushPromises()
    // The address is put together from the context's server and the pack's token.
    expect(body().find('[data-qa="messenger:sticker-pack-share-url"]').text()).toBe('https://dravo.test/messenger?stickerPack=tok')
    // Changed before the click, so the next read finds the pack without a token, as it would be
    // after a revoke that took effect.
    fake.answer(IPC.PICKER_PACK, pack({ stickers: [sticker], share_token: null }))
    await body().find('[data-qa="messenger:sticker-pack-share-revoke"]').trigger('click')
    await flushPromises()
    // One read when the editor opened and one after the revoke. The second happens in the failing
    // row as well, and it is what removes the link there.
    expect(fake.callsOf(IPC.PICKER_PACK)).toHaveLength(2)
    expect(body().find('[data-qa="messenger:sticker-pack-share-url"]').exists()).toBe(false)
    expect(body().find('[data-qa="messenger:sticker-pack-share-create"]').exists()).toBe(true)
  })

  test('creating a link reads the pack again, so the other views see it', async () => {
    const fake = createFakeDravo()
    fake.answer(IPC.PICKER_PACK, pack({ stickers: [sticker] }))
    fake.answer(IPC.CREATE_STICKER_PACK_SHARE_LINK, 'new')
    fake.answer(IPC.APP_WRITE_CLIPBOARD_TEXT, undefined)
    const picker = context()
    picker.packEditor.value = { id: 5 }
    mountWithApp(PackEditor, { fake, props: { canManageStickers: true }, provide: { [pickerContext.key as symbol]: picker } })
    await flushPromises()
    // The read that follows the creation must already carry the token, or the link would disappear
    // again once the pack is replaced.
    fake.answer(IPC.PICKER_PACK, pack({ stickers: [sticker], share_token: 'new' }))
    await body().find('[data-qa="messenger:sticker-pack-share-create"]').trigger('click')
    await flushPromises()
    // The revision goes from 0 to 1, which is the signal other views reload on.
    expect(picker.revision.value).toBe(1)
    expect(fake.callsOf(IPC.PICKER_PACK)).toHaveLength(2)
    expect(body().find('[data-qa="messenger:sticker-pack-share-url"]').text()).toBe('https://dravo.test/messenger?stickerPack=new')
  })
})

describe('publication', () => {
  // The defaults are evaluated at each call, so two blocks mounted in one test share neither
  // picker nor bridge.
  const mountBlock = (shown: MessengerStickerPackDetail, picker = context(), fake = createFakeDravo()) =>
    mountWithApp(StickerPackPublication, { fake, props: { pack: shown }, provide: { [pickerContext.key as symbol]: picker } }).wrapper

  // Both packs have no stickers and differ only in status: the need for at least one sticker
  // applies to submitting, not to withdrawing.
  test('an empty draft cannot be submitted; a published empty pack can be unpublished', () => {
    const draft = mountBlock(pack())
    const action = (wrapper: typeof draft) => wrapper.find('[data-qa="messenger:sticker-pack-publication-action"]')
    expect(action(draft).attributes('disabled')).toBeDefined()
    expect(draft.text()).toContain('Добавьте хотя бы один стикер')
    const published = mountBlock(pack({ moderation_status: EMessengerStickerPackModerationStatus.PUBLISHED }))
    expect(action(published).text()).toBe('Снять с публикации')
    expect(action(published).attributes('disabled')).toBeUndefined()
  })

  test('the action sends the offered step, hands the answer up and raises the revision', async () => {
    const fake = createFakeDravo()
    // The server answers with the whole pack in its new status, and that answer is what the block
    // hands to its parent.
    fake.answer(IPC.CHANGE_STICKER_PACK_PUBLICATION, pack({ moderation_status: EMessengerStickerPackModerationStatus.PENDING_MODERATION }))
    const picker = context()
    const { wrapper } = mountWithApp(StickerPackPublication, { fake, props: { pack: pack({ stickers: [sticker] }) }, provide: { [pickerContext.key as symbol]: picker } })
    await wrapper.find('[data-qa="messenger:sticker-pack-publication-action"]').trigger('click')
    await flushPromises()
    // For a draft the step on offer is submit; the arguments are the team, the pack and that step.
    expect(fake.callsOf(IPC.CHANGE_STICKER_PACK_PUBLICATION)).toEqual([[7, 5, 'submit']])
    expect(wrapper.emitted('change')?.[0]?.[0]).toMatchObject({ moderation_status: 'pending_moderation' })
    // The event reaches only the parent, so the revision has to rise as well for views elsewhere.
    expect(picker.revision.value).toBe(1)
    expect(useToast().toasts.value[0]?.title).toBe('Пак отправлен на модерацию')
  })

  test('a rejected pack shows the moderator comment; other statuses never do', () => {
    const rejected = mountBlock(pack({ moderation_status: EMessengerStickerPackModerationStatus.REJECTED, moderation_comment: 'Мелко' }))
    expect(rejected.find('[data-qa="messenger:sticker-pack-publication-comment"]').text()).toContain('Мелко')
    // The draft carries the same comment text, so it is the status and not an empty comment that
    // hides it.
    const draft = mountBlock(pack({ moderation_comment: 'Мелко' }))
    expect(draft.find('[data-qa="messenger:sticker-pack-publication-comment"]').exists()).toBe(false)
  })
})

describe('the report dialog', () => {
  test('it waits for a reason and sends a comment of blanks as none', async () => {
    const update = vi.fn<PickerContext['update']>(async () => true)
    const picker = context(update)
    // The id of the reported pack doubles as the open state of the dialog: a number shows it and
    // undefined closes it.
    picker.reportPackId.value = 5
    mountWithApp(StickerPackReportModal, { provide: { [pickerContext.key as symbol]: picker } })
    const submit = () => body().find('[data-qa="messenger:sticker-pack-report-submit"]')
    // No reason is chosen at first, so there is nothing to send yet.
    expect(submit().attributes('disabled')).toBeDefined()
    await body().find('[data-qa="messenger:sticker-pack-report-reason-spam"] input').setValue(true)
    await body().find('textarea').setValue('   ')
    await body().find('form').trigger('submit')
    await flushPromises()
    // Three blanks become an empty comment. The second argument is a function whose effect this
    // test does not examine.
    expect(update).toHaveBeenCalledWith({ kind: 'reportPack', id: 5, reason: 'spam', comment: '' }, expect.any(Function))
    expect(picker.reportPackId.value).toBeUndefined()
  })

  test('it opens without the failure an earlier picker operation left', () => {
    const picker = context()
    // The error belongs to the picker context, which several operations share, so it may still be
    // set when the dialog opens.
    picker.error.value = { failure: 'Нет связи с сервером Драво.' }
    picker.reportPackId.value = 5
    mountWithApp(StickerPackReportModal, { provide: { [pickerContext.key as symbol]: picker } })
    expect(body().find('[data-qa="messenger:sticker-pack-report-modal"] [role="alert"]').exists()).toBe(false)
  })

  test('given a report being sent / Cancel closes at once / the report still completes with its toast', async () => {
    let settle: (sent: boolean) => void = () => undefined
    // The promise stays open until the test calls settle. Its executor runs as soon as update is
    // called, so settle is the real resolver once the form has been submitted.
    const update = vi.fn<PickerContext['update']>(() => new Promise<boolean>((resolve) => (settle = resolve)))
    const picker = context(update)
    picker.reportPackId.value = 5
    mountWithApp(StickerPackReportModal, { provide: { [pickerContext.key as symbol]: picker } })
    await body().find('[data-qa="messenger:sticker-pack-report-reason-spam"] input').setValue(true)
    await body().find('form').trigger('submit')
    const cancel = body().findAll('[data-qa="messenger:sticker-pack-report-modal"] button').find((button) => button.text() === 'Отменить')!
    // Cancel has to stay enabled while the report is on its way, or a slow server would hold the
    // dialog open.
    expect(cancel.attributes('disabled')).toBeUndefined()
    await cancel.trigger('click')
    expect(picker.reportPackId.value).toBeUndefined()
    // Another pack's report is opened before the first one finishes, to see whether the late
    // success closes the wrong dialog.
    picker.reportPackId.value = 6
    settle(true)
    await flushPromises()
    expect(useToast().toasts.value.map((toast) => toast.title)).toContain('Жалоба отправлена')
    // Closing on success may only concern the pack that was sent: 5 has completed, and the dialog
    // for 6 stays open.
    expect(picker.reportPackId.value).toBe(6)
  })

  test('a report cancelled while sent and failing afterwards leaves the next pack\'s dialog clean', async () => {
    const fake = createFakeDravo()
    // Assigned inside setup, because providing a context needs a running component; the test uses
    // it once the page is mounted.
    let picker!: PickerContext
    // The page mounts the dialog while a pack is being reported, as the conversation screen does.
    const Page = defineComponent({
      setup() {
        picker = providePickerContext({ dravo: fake.dravo, teamId: 7, userId: 3, server: 'https://dravo.test', openMeeting: () => {}, openInvite: () => {} })
        // Setting the id to undefined unmounts the dialog, so the report on pack 6 gets a fresh
        // instance while the call of the first is still open.
        return () => (picker.reportPackId.value === undefined ? null : h(StickerPackReportModal))
      },
    })
    mountWithApp(Page, { fake })
    picker.reportPackId.value = 5
    await flushPromises()
    const first = fake.hold(IPC.PICKER_UPDATE)
    await body().find('[data-qa="messenger:sticker-pack-report-reason-spam"] input').setValue(true)
    await body().find('form').trigger('submit')
    // Waits until the report has really reached the bridge, so that Cancel comes during sending
    // and not before it.
    await first.requested
    await body().findAll('[data-qa="messenger:sticker-pack-report-modal"] button').find((button) => button.text() === 'Отменить')!.trigger('click')
    picker.reportPackId.value = 6
    await flushPromises()
    // The failure of the report on pack 5 arrives while the dialog for pack 6 is on screen, with
    // the real picker context handling it.
    first.reject('Нет связи с сервером Драво.')
    await flushPromises()
    expect(body().find('[data-qa="messenger:sticker-pack-report-modal"]').exists()).toBe(true)
    expect(body().find('[data-qa="messenger:sticker-pack-report-modal"] [role="alert"]').exists()).toBe(false)

    // The dialog's own failure still shows.
    const second = fake.hold(IPC.PICKER_UPDATE)
    await body().find('[data-qa="messenger:sticker-pack-report-reason-spam"] input').setValue(true)
    await body().find('form').trigger('submit')
    second.reject('Нет связи с сервером Драво.')
    await flushPromises()
    expect(body().find('[data-qa="messenger:sticker-pack-report-modal"] [role="alert"]').text()).toBe('Нет связи с сервером Драво.')
  })
})
