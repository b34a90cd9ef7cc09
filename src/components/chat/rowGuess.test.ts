/*
 * Compares the guessed height of a row with the drawn sizes listed below, then checks how the
 * guess reacts to markup, text length and thread width.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '@/chat/message'
import { guessRowSize } from './rowGuess'

const emoji = '<img src="https://img.example/emoji/1.svg">'
const text = (body: string) => `<div style="display: flex;align-items: center;word-wrap:break-word;">${body}</div>`
const row = (content: string, msg_type = 1): ChatMessage => ({ use_id: 'u1', msg_type, content, avatar: '', nickname: '', create_time: '', type: '', gd: 0, failed: false })

describe('the guessed size of a thread row', () => {
  // The sizes Chromium draws these rows at on a phone 390 px wide.
  it.each([
    ['two lines of text, own', text('第4996条消息，好的，马上为您准备'), 1, true, 79],
    ['two lines of text, the other side', text('第4996条消息，好的，马上为您准备'), 1, false, 100],
    ['two lines with emoji, own', text(`第4995条消息${emoji}今天的招牌面还有吗？${emoji}`), 1, true, 82],
    ['two lines with emoji, the other side', text(`第4995条消息${emoji}今天的招牌面还有吗？${emoji}`), 1, false, 103],
    ['a picture, own', '<img src="https://img.example/dish/1.svg" style="width:150px;">', 3, true, 116],
    ['a picture, the other side', '<img src="https://img.example/dish/1.svg" style="width:150px;">', 3, false, 137],
  ])('%s', (_name, content, kind, own, drawn) => {
    // Traced for the first case: 14 wide characters and 4 digits take 14 × 15 + 4 × 8 = 242 px,
    // the bubble leaves 390 − 158 = 232, so two lines. The bubble is 18 + 2 × 22.5 = 63 and the
    // row 79; the other side's head adds 21, giving 100.
    expect(guessRowSize(row(content, kind), own, 390)).toBe(drawn)
  })

  it('counts the text, not its markup, and gives a longer text more lines on a narrower thread', () => {
    expect(guessRowSize(row(text('你好')), true, 390)).toBe(guessRowSize(row('你好'), true, 390))
    const long = row(text('好'.repeat(60)))
    // Sixty characters take 900 px: five lines in the 202 px left at 360, two in the 592 px left
    // at 750.
    expect(guessRowSize(long, true, 360)).toBeGreaterThan(guessRowSize(long, true, 750))
    // At 390 the same text needs four lines, and twenty characters (300 px) need two.
    expect(guessRowSize(long, true, 390)).toBeGreaterThan(guessRowSize(row(text('好'.repeat(20))), true, 390))
  })
})
