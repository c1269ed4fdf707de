import { z } from 'zod'

/** The field map of a record schema. */
export type Shape = z.core.$ZodShape

/** A checked record: undeclared fields dropped, fields in declared order, absent fields never present as undefined. */
export type RecordSchema<S extends Shape> = z.ZodObject<S, z.core.$strip>

// A tolerant field that failed comes out of the object parse as a present key
// holding undefined; removing such keys leaves the field truly absent.
function dropUndefined<T extends object>(value: T): T {
  const fields = value as Record<string, unknown>
  // Every record of every answer passes here and almost none holds such a key: looking without
  // listing the keys first is several times faster.
  for (const key in fields) {
    if (fields[key] !== undefined) continue
    for (const own of Object.keys(fields)) if (fields[own] === undefined) delete fields[own]
    break
  }
  return value
}

/**
 * An open record: every field the shape does not declare is dropped.
 * Derive from it with `extendRecord`, `pickRecord` and `allOptional`: zod's own `.pick`, `.omit` and `.partial` refuse it.
 */
export function record<S extends Shape>(shape: S): RecordSchema<S> {
  return z.object(shape).overwrite(dropUndefined)
}

/** A closed record: a field the shape does not declare fails the check. */
export function closedRecord<S extends Shape>(shape: S): z.ZodObject<S, z.core.$strict> {
  return z.strictObject(shape).overwrite(dropUndefined)
}

/** A field that never fails its record: a bad value is dropped and the field counts as absent. */
export function tolerant<T extends z.ZodType>(field: T) {
  return field.optional().catch(undefined)
}

/** An optional, tolerant list whose bad elements are left out one by one. */
export function tolerantList<T extends z.ZodType>(element: T) {
  return tolerant(
    z.array(z.unknown()).transform((items) =>
      items.flatMap((item) => {
        const checked = element.safeParse(item)
        return checked.success ? [checked.data as z.output<T>] : []
      }),
    ),
  )
}

type Extended<S extends Shape, E extends Shape> = {
  [K in keyof S | keyof E]: K extends keyof E ? E[K] : K extends keyof S ? S[K] : never
}

/** A record with every field of `base` in its order, then the new fields; a field named again keeps its place and takes the new rule. */
export function extendRecord<S extends Shape, E extends Shape>(
  base: z.ZodObject<S, z.core.$strip>,
  extra: E,
): RecordSchema<Extended<S, E>> {
  return record({ ...base.shape, ...extra } as Extended<S, E>)
}

/** A record of only the named fields of `base`, with their rules, in `base`'s order. */
export function pickRecord<S extends Shape, const K extends keyof S & string>(
  base: z.ZodObject<S, z.core.$strip>,
  keys: readonly K[],
): RecordSchema<Pick<S, K>> {
  const shape = Object.fromEntries(Object.entries(base.shape).filter(([key]) => keys.includes(key as K)))
  return record(shape as Pick<S, K>)
}

type WithoutDefault<T> = T extends z.ZodDefault<infer Inner> ? WithoutDefault<Inner> : T

function withoutDefault(field: z.core.SomeType): z.core.SomeType {
  return field instanceof z.ZodDefault ? withoutDefault(field.unwrap()) : field
}

type AllOptional<S extends Shape> = {
  [K in keyof S]: z.ZodOptional<WithoutDefault<S[K]> & z.core.SomeType>
}

/** A record whose every field is optional and whose defaults are no longer filled in. */
export function allOptional<S extends Shape>(base: z.ZodObject<S, z.core.$strip>): RecordSchema<AllOptional<S>> {
  const shape = Object.fromEntries(
    Object.entries(base.shape).map(([key, field]) => [key, z.optional(withoutDefault(field))]),
  )
  return record(shape as AllOptional<S>)
}

// zod's own length checks count code points; lengths here count UTF-16 code units.
function codeUnits(min: number, max: number): z.core.CheckFn<string> {
  return (payload) => {
    const units = payload.value.length
    if (units < min) {
      payload.issues.push({ code: 'too_small', origin: 'string', minimum: min, inclusive: true, input: payload.value })
    } else if (units > max) {
      payload.issues.push({ code: 'too_big', origin: 'string', maximum: max, inclusive: true, input: payload.value })
    }
  }
}

/** Text of `min` to `max` UTF-16 code units. */
export function text(min: number, max = Number.POSITIVE_INFINITY) {
  return z.string().check(codeUnits(min, max))
}

/** Text of `min` to `max` UTF-16 code units after white space is removed at both ends; the trimmed text passes on. */
export function trimmedText(min: number, max: number) {
  return z.string().trim().check(codeUnits(min, max))
}

/** Text holding an ISO 8601 date and time, not checked further. */
export const instant = z.string()

/** A number without fraction. */
export const integer = z.number().int()

/** A number without fraction, 0 or more. */
export const count = z.number().int().nonnegative()

/** Text of 8, 4, 4, 4 and 12 hexadecimal digits joined by hyphens, letters in either case. */
export const uuidSchema = z
  .string()
  .regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i)

function isByteArray(value: unknown): value is Uint8Array {
  return Object.prototype.toString.call(value) === '[object Uint8Array]'
}

/** A byte array of `min` to `max` bytes. */
export function byteArray(min: number, max: number) {
  return z
    .custom<Uint8Array>(isByteArray, { message: 'ожидается массив байтов' })
    .refine((bytes) => bytes.byteLength >= min, {
      message: min === 1 ? 'массив байтов не может быть пустым' : `не меньше ${min} байт`,
    })
    .refine((bytes) => bytes.byteLength <= max, { message: `не больше ${max} байт` })
}
