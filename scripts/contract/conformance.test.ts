/*
 * Runs `compare` over a table of schemas and values and checks both lists it returns, the
 * differences and the unknown fields. The schemas are written in zod and converted by
 * `jsonSchemaOf` inside the test, so the conversion is exercised along with the comparison.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { jsonSchemaOf } from '../../contract/openapi'
import { Money, WechatPayInfo, AlipayInfo } from '../../contract/records'
import { compare } from './conformance'

const item = z.object({ id: z.number(), status: z.number(), note: z.string().optional(), price: Money })
/**
 * `master` may be null but not absent: null conforms, while leaving it out is reported as missing.
 */
const page = z.object({ list: z.array(item), master: z.object({ name: z.string() }).nullable() })
/**
 * Cases spread this conforming item and override a field, so a finding can be traced to the
 * override.
 */
const good = { id: 1, status: 1, price: '1.00' }

describe('compare', () => {
  // In the repeated fault, items 1 to 3 carry text statuses. Their paths all reduce to
  // `data.list[].status` and their `got` starts with "text", so they collapse into one entry: the
  // first path and value stay, and `more` counts the other 2.
  const cases = [
    { name: 'a conforming answer', schema: page, value: { list: [good], master: null }, differences: [], unknown: [] },
    { name: 'an optional field left out', schema: page, value: { list: [{ ...good, note: undefined }], master: { name: 'a' } }, differences: [], unknown: [] },
    {
      name: 'null where a union of number and text is expected',
      schema: page,
      value: { list: [{ ...good, price: null }], master: null },
      differences: [{ path: 'data.list[0].price', expected: 'number or text', got: 'null' }],
      unknown: [],
    },
    {
      name: 'the same fault in every item, reported once with a count',
      schema: page,
      value: { list: [good, { ...good, status: '2' }, { ...good, status: '3' }, { ...good, status: '4' }], master: null },
      differences: [{ path: 'data.list[1].status', expected: 'number', got: 'text "2"', more: 2 }],
      unknown: [],
    },
    {
      name: 'unknown fields, once per place in a list',
      schema: page,
      value: { list: [{ ...good, extra: 1 }, { ...good, extra: 2 }], master: { name: 'a', phone: '1' } },
      differences: [],
      unknown: ['data.list[].extra', 'data.master.phone'],
    },
    {
      name: 'a missing required field and a list that is an object',
      schema: page,
      value: { list: {} },
      differences: [
        { path: 'data.list', expected: 'list', got: 'object' },
        { path: 'data.master', expected: 'object or null', got: 'missing' },
      ],
      unknown: [],
    },
    {
      // The closest branch speaks: an object answer is read as the WeChat Pay record.
      name: 'a union of a text and a record, given the record short of one field',
      schema: z.union([AlipayInfo, WechatPayInfo, z.null()]),
      value: { appid: 'a', partnerid: 'p', prepayid: 'x', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1' },
      differences: [{ path: 'data.sign', expected: 'text', got: 'missing' }],
      unknown: [],
    },
    {
      name: 'a secret of the wrong type, its value left out',
      schema: z.object({ token: z.string() }),
      value: { token: 1234567 },
      differences: [{ path: 'data.token', expected: 'text', got: 'number' }],
      unknown: [],
    },
  ]
  it.each(cases)('$name', ({ schema, value, differences, unknown }) => {
    // The whole result is compared, so a surplus finding fails the case as well. Order counts too:
    // `data.list` comes before `data.master` because properties are walked in schema order.
    expect(compare(jsonSchemaOf(schema), value)).toEqual({ differences, unknown })
  })
})
