/*
 * Runs schemas from several domains through `parseArgument` and pins both halves of a refusal: one
 * fixed message for every failure, and a cause naming the field and reason. The last test calls
 * `describeSchemaFailure` directly on a failed zod result.
 */
import { describe, expect, test } from 'vitest'
import { z } from 'zod'
import { describeSchemaFailure, parseArgument } from './failure'
import { idSchema } from './identifiers'
import { avatarUploadSchema, chatActionSchema } from './chats'
import { profileSchema } from './people'
import { trimmedText } from './read'
import { summaryShareSchema } from './transcripts'

describe('parseArgument', () => {
  test('yields the checked value', () => {
    // The undeclared `extra` is missing from the result, so callers must use the returned value,
    // not the argument they passed in.
    expect(parseArgument(profileSchema, { id: 2, extra: true })).toEqual({ id: 2 })
  })

  // Each `text` is the whole cause. For `{ ids: [1, 2.5] }` the issue path is `ids`, 1; a numeric
  // key is written in brackets without a dot, giving `ids[1]`.
  test.each([
    { name: 'a root value', schema: idSchema, value: 0, text: 'Недопустимые данные: значение должно быть больше 0.' },
    { name: 'a wrong type', schema: idSchema, value: '7', text: 'Недопустимые данные: ожидается число.' },
    {
      name: 'a missing field',
      schema: profileSchema,
      value: {},
      text: 'Недопустимые данные: поле «id» — обязательно.',
    },
    {
      name: 'a nested list element',
      schema: z.object({ ids: z.array(idSchema) }),
      value: { ids: [1, 2.5] },
      text: 'Недопустимые данные: поле «ids[1]» — ожидается целое число.',
    },
    {
      name: 'a text too long',
      schema: trimmedText(1, 3),
      value: 'abcd',
      text: 'Недопустимые данные: длина текста должна быть не больше 3.',
    },
    {
      name: 'an unknown member of a union by a field',
      schema: chatActionSchema,
      value: { type: 'mute' },
      text: 'Недопустимые данные: поле «type» — недопустимое значение.',
    },
    {
      name: 'the closest member of a plain union',
      schema: summaryShareSchema,
      value: { ask_ai: true, resend: false, chat_id: 5, ask_Ai: true },
      text: 'Недопустимые данные: поле «ask_Ai» — поле не допускается.',
    },
    {
      name: 'a byte limit',
      schema: avatarUploadSchema,
      value: { name: 'a.png', type: 'image/png', bytes: new Uint8Array(0) },
      text: 'Недопустимые данные: поле «bytes» — массив байтов не может быть пустым.',
    },
    {
      name: 'an empty trimmed text',
      schema: chatActionSchema,
      value: { type: 'settings', settings: { title: '  ' } },
      text: 'Недопустимые данные: поле «settings.title» — текст не может быть пустым.',
    },
  ])('refuses $name with the one refusal text, the field and reason its cause', ({ schema, value, text }) => {
    // Stays undefined if nothing is thrown, so the first expectation then fails.
    let refusal: unknown
    try {
      parseArgument(schema, value)
    } catch (error) {
      refusal = error
    }
    // The expected Error has no cause, so the cause needs its own check below.
    expect(refusal).toEqual(new Error('Недопустимые данные.'))
    expect((refusal as Error).cause).toBe(text)
  })

  test('never repeats the refused value', () => {
    // `reportInput` puts the refused text on the issue; without it the text could not leak and the
    // test would prove nothing.
    const checked = z.object({ password: z.string().max(3) }).safeParse({ password: 'hunter22' }, { reportInput: true })
    expect(describeSchemaFailure(checked.error!)).not.toContain('hunter22')
  })
})
