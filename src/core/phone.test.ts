/*
 * Pins the mobile number rule with a table of accepted and refused numbers, and the toast that
 * phoneProblem picks for a number.
 */
import { describe, expect, it } from 'vitest'
import { isMobile, phoneProblem } from './phone'

describe('the mobile number rule', () => {
  // The refused rows guard the anchors and the digit class. Without the end anchor twelve digits
  // would pass; the digit class takes ASCII digits only, so full-width ones fail; and the end
  // anchor, with no multiline flag, does not overlook a final line break.
  it.each([
    ['13x', '13800000001', true],
    ['14x', '14512345678', true],
    ['15x', '15912345678', true],
    ['16x, which binding used to refuse', '16612345678', true],
    ['17x', '17712345678', true],
    ['18x', '18812345678', true],
    ['19x, which binding used to refuse', '19912345678', true],
    ['12x', '12812345678', false],
    ['10x', '10812345678', false],
    ['not beginning with 1', '23800000001', false],
    ['ten digits', '1380000000', false],
    ['twelve digits', '138000000012', false],
    ['fourteen digits, which sign-in used to accept', '13800000001138', false],
    ['seventeen digits, which sign-in used to accept', '13800000001138000', false],
    ['twenty-two digits of two numbers', '1380000000113800000001', false],
    ['a blank before', ' 13800000001', false],
    ['a blank after', '13800000001 ', false],
    ['a letter inside', '1380000o001', false],
    ['full-width digits', '１３８００００００１', false],
    ['a line break after', '13800000001\n', false],
  ])('%s: %s', (_name, phone, ok) => {
    expect(isMobile(phone)).toBe(ok)
  })

  it('no number at all is none', () => {
    expect(isMobile(undefined)).toBe(false)
  })

  // Nothing is trimmed, so blanks get the toast for a wrong number, not the one for an empty
  // field.
  it.each([
    ['empty', '', '请输入手机号'],
    ['blanks only', '   ', '手机号不正确'],
    ['against the rule', '12812345678', '手机号不正确'],
    ['usable', '19912345678', ''],
  ])('the toast for a number that is %s', (_name, phone, toast) => {
    expect(phoneProblem(phone)).toBe(toast)
  })
})
