import { afterAll, beforeAll, expect, it } from 'vitest'
import { startSandbox, type TestSandbox } from '../testing/sandbox'

let sandbox: TestSandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox.close())

const speech = (tex?: string) =>
  fetch(`${sandbox.origin}/tts?cuid=baiduid&lan=zh&ctp=1&pdt=311${tex === undefined ? '' : `&tex=${encodeURIComponent(tex)}`}`)

it('answers the new-order alert as a WAV file', async () => {
  const response = await speech('您有新订单啦请注意查看')
  expect(response.status).toBe(200)
  expect(response.headers.get('content-type')).toBe('audio/wav')
  expect(Buffer.from(await response.arrayBuffer()).subarray(0, 4).toString('latin1')).toBe('RIFF')
})

it.each([
  { name: 'no text', tex: undefined },
  { name: 'an empty text', tex: '' },
  { name: 'a text over 200 characters', tex: '新'.repeat(201) },
])('refuses $name with 400', async ({ tex }) => {
  const response = await speech(tex)
  expect(response.status).toBe(400)
  expect((await response.json()).msg).toMatch(/[\u4e00-\u9fff]/)
})
