/*
 * Tests choosing a video, uploading it and suggesting its title, without a page around them. The
 * picker and the upload tie their cleanup to a Vue scope, so each runs in a scope the test owns,
 * and stopping it stands for leaving the screen. Where an upload has to be running, the fake
 * bridge holds the request open, so progress, a cancel or a second call can arrive before it is
 * answered.
 */
import { describe, expect, test, vi } from 'vitest'
import { effectScope } from 'vue'
import { i18n } from '../../i18n'
import { meetingRecord } from '../testing/meetingRecords'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { titleFromFileName } from './uploadTitle'
import { useMeetingFilePicker } from './useMeetingFilePicker'
import { useMeetingVideoUpload } from './useMeetingVideoUpload'

/**
 * Gives onScopeDispose a scope to register with; stop then runs that cleanup. scope.run returns
 * undefined only for a stopped scope, which a new one is not, hence the assertion.
 */
function inScope<T>(make: () => T): { value: T; stop: () => void } {
  const scope = effectScope()
  return { value: scope.run(make)!, stop: () => scope.stop() }
}

describe('picking a video', () => {
  function pickWith(file: File) {
    const toast = { show: vi.fn(() => '') }
    const accepted: File[] = []
    const picker = inScope(() => useMeetingFilePicker((chosen) => accepted.push(chosen), { toast }))
    // Has to come before the query below: the input is created and added to the document on the
    // first opening.
    picker.value()
    const input = document.querySelector<HTMLInputElement>('input[type="file"][accept="video/*"]')!
    // An own property hides the input's built-in files, so the change handler reads this file
    // without a system dialog.
    Object.defineProperty(input, 'files', { configurable: true, value: [file] })
    input.dispatchEvent(new Event('change'))
    return { toast, accepted, picker, input }
  }

  test.each([
    { name: 'a text file', file: new File(['x'], 'notes.txt', { type: 'text/plain' }), toast: 'Выберите видеофайл' },
    { name: 'an empty text file: the type is tested first', file: new File([], 'notes.txt', { type: 'text/plain' }), toast: 'Выберите видеофайл' },
    { name: 'an empty video', file: new File([], 'clip.mp4', { type: 'video/mp4' }), toast: 'Файл пустой' },
    { name: 'a text file, in English', file: new File(['x'], 'notes.txt', { type: 'text/plain' }), toast: 'Choose a video file', locale: 'en' as const },
    { name: 'an empty video, in English', file: new File([], 'clip.mp4', { type: 'video/mp4' }), toast: 'The file is empty', locale: 'en' as const },
  ])('$name is refused with a toast', ({ file, toast: text, locale }) => {
    // Set before the pick, as the toast's text is translated at the moment of refusal, and put
    // back right after it because later cases share this i18n instance.
    i18n.global.locale.value = locale ?? 'ru'
    const { toast, accepted, picker } = pickWith(file)
    i18n.global.locale.value = 'ru'
    expect(toast.show).toHaveBeenCalledWith({ type: 'danger', title: text })
    expect(accepted).toEqual([])
    picker.stop()
    // pickWith takes the first matching input in the document, so one left behind would be
    // mistaken for the next case's.
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  test('a video is handed on, and the same file picked again is a new choice', () => {
    const file = new File(['v'], 'clip.mp4', { type: 'video/mp4' })
    const { accepted, picker, input } = pickWith(file)
    // The second opening reuses the same input and clears its value; the files property defined in
    // pickWith stays, so the next change event delivers the same file.
    picker.value()
    expect(input.value).toBe('')
    input.dispatchEvent(new Event('change'))
    expect(accepted).toEqual([file, file])
    picker.stop()
  })
})

describe('uploading a video', () => {
  const file = new File(['v'], 'clip.mp4', { type: 'video/mp4' })

  test('one upload at a time; its progress and its meeting', async () => {
    const fake = createFakeDravo()
    const toast = { show: vi.fn(() => '') }
    // A fixed id lets the test address its progress messages to this upload.
    const upload = inScope(() => useMeetingVideoUpload({ dravo: fake.dravo, teamId: 1, toast, randomId: () => 'req-1' }))
    const held = fake.hold('meeting:upload')
    const first = upload.value.upload(file, { title: 'Клип' })
    // The first call claimed the slot before its first await, so this one returns nothing without
    // reaching the bridge, which the single recorded call confirms at the end.
    expect(await upload.value.upload(file, { title: 'Ещё' })).toBeUndefined()
    const [, target, handle, type, requestId] = await held.requested
    // The request carries a handle and a type in place of the File object itself.
    expect([target, handle, type, requestId]).toEqual([{ title: 'Клип' }, 'file:clip.mp4', 'video/mp4', 'req-1'])
    fake.push('meeting:upload-progress', { requestId: 'req-1', percent: 40 })
    expect(upload.value.uploadProgress.value).toBe(40)
    const meeting = meetingRecord({ title: 'Клип' })
    held.resolve(meeting)
    expect(await first).toEqual(meeting)
    expect(upload.value.isPending.value).toBe(false)
    expect(fake.callsOf('meeting:upload')).toHaveLength(1)
    upload.stop()
  })

  test('a cancel at 40 % shows no toast and later progress moves nothing', async () => {
    const fake = createFakeDravo()
    const toast = { show: vi.fn(() => '') }
    const upload = inScope(() => useMeetingVideoUpload({ dravo: fake.dravo, teamId: 1, toast, randomId: () => 'req-2' }))
    const held = fake.hold('meeting:upload')
    const result = upload.value.upload(file, { title: 'Клип' })
    await held.requested
    fake.push('meeting:upload-progress', { requestId: 'req-2', percent: 40 })
    upload.value.cancelUpload()
    // Already false while the request is still held: cancelling frees the slot without waiting for
    // the server.
    expect(upload.value.isPending.value).toBe(false)
    expect(fake.callsOf('meeting:upload-cancel')).toEqual([['req-2']])
    // The cancel cleared the current id, so this 70 no longer matches and the progress stays at
    // 40. Only the next upload sets it back to 0.
    fake.push('meeting:upload-progress', { requestId: 'req-2', percent: 70 })
    // A late failure of a cancelled upload gives undefined before the toast is reached.
    held.reject('Нет связи с сервером Драво.')
    expect(await result).toBeUndefined()
    expect(upload.value.uploadProgress.value).toBe(40)
    expect(toast.show).not.toHaveBeenCalled()
    upload.stop()
  })

  test('a failed upload shows its text; leaving the screen cancels a running upload', async () => {
    const fake = createFakeDravo()
    const toast = { show: vi.fn(() => '') }
    fake.fail('meeting:upload', 'Видео пустое.')
    const upload = inScope(() => useMeetingVideoUpload({ dravo: fake.dravo, teamId: 1, toast, randomId: () => 'req-3' }))
    expect(await upload.value.upload(file, { title: 'Клип' })).toBeUndefined()
    expect(toast.show).toHaveBeenCalledWith({ type: 'danger', title: 'Видео пустое.' })
    // The failed upload released its slot, so a second one can start from the same composable.
    const held = fake.hold('meeting:upload')
    void upload.value.upload(file, { title: 'Клип' })
    await held.requested
    upload.stop()
    // One cancel only: the first upload had already ended, and disposal cancels just what is
    // running.
    expect(fake.callsOf('meeting:upload-cancel')).toEqual([['req-3']])
    held.reject('Нет связи с сервером Драво.')
  })
})

// An ending counts as an extension only if it is not empty and holds no slash, so "clip." and
// "folder.v2/clip" stay whole. In the last case the emoji takes two UTF-16 units, 199 + 2 = 201; a
// cut at 200 would split it, so it is dropped entirely.
test.each([
  { name: 'report.final.mp4', title: 'report.final' },
  { name: 'clip.', title: 'clip.' },
  { name: '.mp4', title: '' },
  { name: 'folder.v2/clip', title: 'folder.v2/clip' },
  { name: `${'а'.repeat(210)}.mov`, title: 'а'.repeat(200) },
  { name: `${'а'.repeat(199)}😀.mp4`, title: 'а'.repeat(199) },
])('the title suggested by "$name"', ({ name, title }) => {
  expect(titleFromFileName(name)).toBe(title)
})
