import { z } from 'zod'
import { idSchema } from './identifiers'
import {
  EMessengerGifProvider,
  EMessengerGifSource,
  EMessengerStickerKind,
  EMessengerStickerModerationStatus,
  EMessengerStickerPackModerationStatus,
  EMessengerStickerPackReportReason,
  EMessengerStickerPackScope,
} from './enums'
import { byteArray, extendRecord, instant, record, text, uuidSchema } from './read'

/** Address of a sticker, GIF rendition or custom emoji image, absolute or relative to the server. */
export const messengerAssetUrlSchema = z.string()

/** A custom emoji of the team. */
export const messengerCustomEmojiSchema = record({
  id: z.string(),
  name: z.string(),
  url: messengerAssetUrlSchema,
  created_by_id: z.number().nullable(),
  created_at: instant,
})
export type MessengerCustomEmoji = z.infer<typeof messengerCustomEmojiSchema>

/** One sticker. */
export const messengerStickerSchema = record({
  id: z.number(),
  pack_id: z.number(),
  kind: z.enum(EMessengerStickerKind),
  url: messengerAssetUrlSchema,
  width: z.number(),
  height: z.number(),
  emoji: z.string().nullish(),
  emoji_hints: z.array(z.string()),
  position: z.number(),
  moderation_status: z.enum(EMessengerStickerModerationStatus).default(EMessengerStickerModerationStatus.APPROVED),
})
export type MessengerSticker = z.infer<typeof messengerStickerSchema>

/** A sticker pack. */
export const messengerStickerPackSchema = record({
  id: z.number(),
  title: z.string(),
  created_by_id: z.number().nullable(),
  created_at: instant,
  stickers_count: z.number(),
  cover: messengerStickerSchema.nullish(),
  is_own: z.boolean().default(true),
  is_system: z.boolean().default(false),
  scope: z.enum(EMessengerStickerPackScope).default(EMessengerStickerPackScope.TEAM),
  moderation_status: z
    .enum(EMessengerStickerPackModerationStatus)
    .default(EMessengerStickerPackModerationStatus.DRAFT),
  moderation_comment: z
    .string()
    .nullish()
    .transform((comment) => comment ?? ''),
  share_token: z.string().nullish(),
})
export type MessengerStickerPack = z.infer<typeof messengerStickerPackSchema>

/** One pack with its stickers. */
export const messengerStickerPackDetailSchema = extendRecord(messengerStickerPackSchema, {
  stickers_count: messengerStickerPackSchema.shape.stickers_count.optional(),
  stickers: z.array(messengerStickerSchema),
})
export type MessengerStickerPackDetail = z.infer<typeof messengerStickerPackDetailSchema>

/** One pack of the public catalogue. */
export const messengerStickerCatalogItemSchema = extendRecord(messengerStickerPackSchema, {
  added_count: z.number(),
  is_added: z.boolean(),
})
export type MessengerStickerCatalogItem = z.infer<typeof messengerStickerCatalogItemSchema>

/** One page of the catalogue; `next_offset` is null at the end. */
export const messengerStickerCatalogPageSchema = record({
  results: z.array(messengerStickerCatalogItemSchema),
  next_offset: z.number().nullable(),
})
export type MessengerStickerCatalogPage = z.infer<typeof messengerStickerCatalogPageSchema>

/** A pack opened by its share link. */
export const messengerSharedStickerPackSchema = extendRecord(messengerStickerPackDetailSchema, {
  is_added: z.boolean(),
})
export type MessengerSharedStickerPack = z.infer<typeof messengerSharedStickerPackSchema>

/** The answer of creating a share link. */
export const messengerStickerPackShareLinkSchema = record({
  share_token: z.string(),
})
export type MessengerStickerPackShareLink = z.infer<typeof messengerStickerPackShareLinkSchema>

/** The user's packs and favourite stickers. */
export const messengerMyStickersSchema = record({
  packs: z.array(messengerStickerPackDetailSchema),
  favorites: z.array(messengerStickerSchema),
})
export type MessengerMyStickers = z.infer<typeof messengerMyStickersSchema>

/** One size of a GIF. */
export const messengerGifRenditionSchema = record({
  url: messengerAssetUrlSchema,
  w: z.number(),
  h: z.number(),
})
export type MessengerGifRendition = z.infer<typeof messengerGifRenditionSchema>

/** A GIF. */
export const messengerGifSchema = record({
  id: z.string(),
  provider: z.enum(EMessengerGifProvider),
  title: z.string(),
  preview: messengerGifRenditionSchema,
  full: extendRecord(messengerGifRenditionSchema, { mime: z.string() }),
})
export type MessengerGif = z.infer<typeof messengerGifSchema>

/** A page of search or trending GIFs. */
export const messengerGifSearchResultSchema = record({
  source: z.enum(EMessengerGifSource),
  results: z.array(messengerGifSchema),
})
export type MessengerGifSearchResult = z.infer<typeof messengerGifSearchResultSchema>

/** A GIF the user uploaded. */
export const messengerMyGifSchema = extendRecord(messengerGifSchema, {
  mine_id: z.number(),
  created_at: instant,
})
export type MessengerMyGif = z.infer<typeof messengerMyGifSchema>

/** One page of the user's uploaded GIFs. */
export const messengerMyGifsSchema = record({
  results: z.array(messengerMyGifSchema),
})
export type MessengerMyGifs = z.infer<typeof messengerMyGifsSchema>

/** The largest sticker image a page may upload: 512 KiB. */
export const STICKER_UPLOAD_BYTES = 512 * 1024
/** The largest custom emoji image: 256 KiB. */
export const EMOJI_UPLOAD_BYTES = 256 * 1024
/** The largest GIF: 8 MiB. */
export const GIF_UPLOAD_BYTES = 8 * 1024 ** 2

// Sizes are checked by the operation, which has a text of its own for a file that is too large.
const anyBytes = byteArray(0, Number.POSITIVE_INFINITY)

/** A change a picker makes to packs, stickers, GIFs or custom emoji, by `kind`. */
export const pickerChangeSchema = z.discriminatedUnion('kind', [
  record({
    kind: z.literal('reportPack'),
    id: idSchema,
    reason: z.enum(EMessengerStickerPackReportReason),
    comment: text(0, 500),
  }),
  record({ kind: z.literal('revokeStickerPackShareLink'), id: idSchema }),
  record({
    kind: z.literal('membership'),
    id: idSchema,
    enabled: z.boolean(),
    position: z.number().optional(),
    shareToken: text(1).optional(),
  }),
  record({ kind: z.literal('deleteSticker'), id: idSchema }),
  record({ kind: z.literal('deletePack'), id: idSchema }),
  record({
    kind: z.literal('uploadSticker'),
    id: idSchema,
    bytes: anyBytes,
    mime: z.string(),
    filename: z.string(),
    hints: z.array(z.string()).max(5),
  }),
  record({ kind: z.literal('favorite'), id: idSchema, enabled: z.boolean() }),
  record({ kind: z.literal('deleteGif'), id: idSchema }),
  record({ kind: z.literal('deleteEmoji'), id: uuidSchema }),
  record({ kind: z.literal('uploadGif'), bytes: anyBytes, name: z.string() }),
  record({
    kind: z.literal('uploadEmoji'),
    bytes: anyBytes,
    mime: z.enum(['image/png', 'image/webp', 'image/gif']),
    filename: z.string(),
    name: z.string().regex(/^[a-z0-9_]{2,32}$/),
  }),
])
export type PickerChange = z.infer<typeof pickerChangeSchema>

/** The answer of a GIF upload. */
export const messengerUploadedGifSchema = record({ provider: z.enum(EMessengerGifProvider), id: z.string() })
export type MessengerUploadedGif = z.infer<typeof messengerUploadedGifSchema>
