import { z } from 'zod'
import {
  EMessengerGifProvider,
  EMessengerGifSource,
  EMessengerStickerKind,
  EMessengerStickerModerationStatus,
  EMessengerStickerPackModerationStatus,
  EMessengerStickerPackScope,
} from './enums.ts'
import { extendRecord, instant, record } from './read.ts'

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
