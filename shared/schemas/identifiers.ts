import { z } from 'zod'

/** An id: an integer greater than 0; zero, negatives, fractions and texts are refused. */
export const idSchema = z.number().int().positive()

/** The id rule under the name used beside the meeting summary records. */
export const positiveId = idSchema

/** The id rule under the name used beside the poll records. */
export const id = idSchema

/** A checked id. */
export type Id = z.infer<typeof idSchema>
