import { z } from 'zod'
import { idSchema } from './identifiers'
import { messageSenderSchema } from './people'
import { extendRecord, instant, record } from './read'
import { dateSchema } from './settings'

/** The filters of a message search from a page. */
export const searchFiltersSchema = record({
  chatId: idSchema.optional(),
  senderId: idSchema.optional(),
  hasFiles: z.boolean().optional(),
  hasLinks: z.boolean().optional(),
  inThread: z.boolean().optional(),
  dateFrom: dateSchema.optional(),
  dateTo: dateSchema.optional(),
})
export type SearchFilters = z.infer<typeof searchFiltersSchema>

/** One search hit; highlights are [start, end) ranges of the snippet text in UTF-16 code units. */
export const searchHitSchema = record({
  id: idSchema,
  chat: record({
    id: idSchema,
    title: z.string(),
    avatar: z.string().nullish(),
    archived: z.boolean().optional(),
  }),
  thread_root_id: idSchema.nullish(),
  sender: messageSenderSchema.nullish(),
  created_at: instant,
  snippet: record({
    text: z.string(),
    highlights: z.array(z.tuple([z.number(), z.number()])),
  }),
  matched_file: record({ name: z.string() }).nullish(),
  forwarded_from: record({ name: z.string().nullish() }).nullish(),
})
export type SearchHit = z.infer<typeof searchHitSchema>

/** One page of search results; `next_cursor` is null on the last page. */
export const searchPageSchema = record({
  total: z.number(),
  estimated: z.boolean(),
  next_cursor: z.string().nullable(),
  results: z.array(searchHitSchema),
})
export type SearchPage = z.infer<typeof searchPageSchema>

/** A division, group or position that can be mentioned. */
export const mentionDirectoryEntrySchema = record({
  id: idSchema,
  name: z.string(),
  members_count: z.number(),
  avatar: z.string().nullish(),
  emoji: z.string().nullish(),
  color: z.string().nullish(),
  type: record({ name: z.string() }).nullish(),
})
export type MentionDirectoryEntry = z.infer<typeof mentionDirectoryEntrySchema>

/** A person the composer can mention. */
export const mentionDirectoryUserSchema = extendRecord(messageSenderSchema, {
  is_deleted: z.boolean().optional(),
  positions: z.array(record({ name: z.string() })).default([]),
})
export type MentionDirectoryUser = z.infer<typeof mentionDirectoryUserSchema>

/** The answer of a mention search. */
export const mentionDirectorySchema = record({
  users: z.array(mentionDirectoryUserSchema).default([]),
  divisions: z.array(mentionDirectoryEntrySchema).default([]),
  groups: z.array(mentionDirectoryEntrySchema).default([]),
  positions: z.array(mentionDirectoryEntrySchema).default([]),
})
export type MentionDirectory = z.infer<typeof mentionDirectorySchema>
