/*
 * Sends a table of files through the panel's avatar change and checks whether each one reaches the
 * upload request. Every row runs the real type, size and signature checks, with only the image
 * decoder replaced by a fixed answer. A rejected file must send nothing and leave the same error
 * text, whatever the reason.
 */
import { effectScope } from 'vue'
import { expect, test } from 'vitest'
import { IPC } from '@shared/ipc'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { listChat, participant } from '../testing/chatRecords'
import { AVATAR_MAX_BYTES } from './avatarFile'
import { showPanelText } from './panelText'
import { useChatInfoPanel } from './useChatInfoPanel'

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0]
/**
 * The four zero bytes fill the length field of the header, which the signature check skips; it
 * reads "RIFF" at 0 to 3 and "WEBP" at 8 to 11.
 */
const WEBP_HEAD = [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WEBP'].map((c) => c.charCodeAt(0)))

/**
 * The bytes after the head stay zero. The slice keeps a size smaller than the head from
 * overrunning the array, which would throw.
 */
function file(name: string, type: string, head: number[], size = 64): File {
  const bytes = new Uint8Array(size)
  bytes.set(head.slice(0, size))
  return new File([bytes], name, { type })
}

/**
 * "decodes" is what the fake decoder answers and "sent" is the expected outcome. Most rejected
 * rows still decode, so their refusal must come from the earlier checks; only the last row gets as
 * far as failing to decode.
 */
const rows = [
  { name: 'a PNG', file: file('a.png', 'image/png', PNG_HEAD), decodes: true, sent: true },
  { name: 'a JPEG', file: file('a.jpg', 'image/jpeg', JPEG_HEAD), decodes: true, sent: true },
  { name: 'a WebP', file: file('a.webp', 'image/webp', WEBP_HEAD), decodes: true, sent: true },
  { name: 'a PNG of exactly ten million bytes', file: file('a.png', 'image/png', PNG_HEAD, AVATAR_MAX_BYTES), decodes: true, sent: true },
  { name: 'one byte too large', file: file('a.png', 'image/png', PNG_HEAD, AVATAR_MAX_BYTES + 1), decodes: true, sent: false },
  { name: 'an empty PNG', file: new File([], 'a.png', { type: 'image/png' }), decodes: true, sent: false },
  { name: 'a GIF, which is not taken', file: file('a.gif', 'image/gif', [0x47, 0x49, 0x46, 0x38]), decodes: true, sent: false },
  { name: 'a text file named .png', file: file('a.png', 'text/plain', [0x68, 0x69]), decodes: true, sent: false },
  { name: 'a PNG type over JPEG bytes', file: file('a.png', 'image/png', JPEG_HEAD), decodes: true, sent: false },
  { name: 'a PNG header over a broken image', file: file('a.png', 'image/png', PNG_HEAD), decodes: false, sent: false },
]

test.each(rows)('$name', async ({ file, decodes, sent }) => {
  const fake = createFakeDravo()
  fake.answer(IPC.CHAT_INFO, { errors: {} })
  fake.answer(IPC.CHAT_AVATAR, undefined)
  // The composable runs outside a component, so this scope owns its effects until they are stopped
  // at the end.
  const scope = effectScope()
  // The user is the owner and may manage the chat, so a refusal comes from the file and not from
  // missing rights.
  const chat = listChat(7, { participants: [participant(5, { role: 'owner' })], canManageChat: true })
  const panel = scope.run(() =>
    useChatInfoPanel({ dravo: fake.dravo, teamId: 1, userId: 5, chat, decodeImage: async () => decodes, refresh: async () => undefined }),
  )!
  await panel.changeAvatar(file)
  const uploads = fake.callsOf(IPC.CHAT_AVATAR)
  expect(uploads).toHaveLength(sent ? 1 : 0)
  // The third argument of the call is the upload record, after the team and the chat.
  if (sent) expect(uploads[0]?.[2]).toMatchObject({ name: file.name, type: file.type })
  expect(showPanelText(panel.error.value)).toBe(sent ? '' : 'Выберите изображение JPEG, PNG или WebP до 10 МБ.')
  scope.stop()
})
