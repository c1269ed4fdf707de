import { describe, expect, test } from 'vitest'
import type { z } from 'zod'
import { idSchema } from './identifiers.ts'
import { messageSenderSchema, personSchema, profileSchema } from './people.ts'
import { socialPollSchema } from './signIn.ts'
import { teamDetailSchema, teamsSchema } from './teams.ts'

interface Row {
  name: string
  schema: z.ZodType
  input: unknown
  // The checked value, compared strictly so that a key holding undefined differs from an absent one.
  expected?: unknown
}

function check({ schema, input, expected }: Row): void {
  const checked = schema.safeParse(input)
  if (expected === undefined) {
    expect(checked.success).toBe(false)
  } else {
    expect(checked.error).toBeUndefined()
    expect(checked.data).toStrictEqual(expected)
  }
}

describe('ids', () => {
  test.each([
    { value: 1, ok: true },
    { value: 42, ok: true },
    { value: 0, ok: false },
    { value: -3, ok: false },
    { value: 2.5, ok: false },
    { value: null, ok: false },
    { value: '7', ok: false },
  ])('$value', ({ value, ok }) => {
    expect(idSchema.safeParse(value).success).toBe(ok)
  })
})

describe('presence', () => {
  test.each<Row>([
    { name: 'required field absent fails', schema: teamDetailSchema, input: {} },
    { name: 'required field null fails', schema: teamDetailSchema, input: { messenger_enabled: null } },
    {
      name: 'optional field absent passes',
      schema: teamDetailSchema,
      input: { messenger_enabled: true, team_member: {} },
      expected: { messenger_enabled: true, team_member: {} },
    },
    {
      name: 'optional field null fails',
      schema: teamDetailSchema,
      input: { messenger_enabled: true, team_member: { accepted: null } },
    },
    {
      name: 'nullish field null passes',
      schema: profileSchema,
      input: { id: 3, last_team: null },
      expected: { id: 3, last_team: null },
    },
  ])('$name', check)
})

describe('tolerant fields', () => {
  test.each<Row>([
    {
      name: 'a bad value is dropped and the field is absent',
      schema: messageSenderSchema,
      input: { id: 4, bot_handle: 12 },
      expected: { id: 4 },
    },
    {
      name: 'a good value is kept',
      schema: messageSenderSchema,
      input: { id: 4, bot_handle: 'helper' },
      expected: { id: 4, bot_handle: 'helper' },
    },
  ])('$name', check)
})

describe('undeclared fields', () => {
  test.each<Row>([
    {
      name: 'dropped from a record, the declared order kept',
      schema: profileSchema,
      input: { avatar: '/a.png', secret: 'x', id: 9, full_name: 'Ann' },
      expected: { id: 9, full_name: 'Ann', avatar: '/a.png' },
    },
    {
      name: 'dropped from every element of a list',
      schema: teamsSchema,
      input: [{ id: 1, name: 'A', plan: 'pro' }],
      expected: [{ id: 1, name: 'A' }],
    },
  ])('$name', check)

  test('declared order is the schema order, not the input order', () => {
    const checked = profileSchema.parse({ avatar: '/a.png', id: 9, full_name: 'Ann' })
    expect(Object.keys(checked)).toEqual(['id', 'full_name', 'avatar'])
  })
})

describe('derived records', () => {
  test.each<Row>([
    {
      name: 'a replaced field takes the new rule: sender id -1 passes',
      schema: messageSenderSchema,
      input: { id: -1, full_name: 'Assistant' },
      expected: { id: -1, full_name: 'Assistant' },
    },
    { name: 'the base keeps its own rule: person id -1 fails', schema: personSchema, input: { id: -1 } },
    { name: 'the base rule reaches a nested record', schema: socialPollSchema, input: { user: { id: -1 } } },
    { name: 'the assistant id is the only negative one', schema: messageSenderSchema, input: { id: -2 } },
  ])('$name', check)

  test('a replaced field keeps its place', () => {
    expect(Object.keys(messageSenderSchema.shape)).toEqual([
      'id',
      'first_name',
      'last_name',
      'full_name',
      'avatar',
      'color',
      'bot_handle',
    ])
  })
})
