// Text to speech for the spoken new-order alert, answering the query the app sends.
import type { FastifyInstance } from 'fastify'
import { readForm, text } from '../http/form'
import { byClient, counter } from '../http/limits'
import { sendStatus } from '../http/reply'
import { SpeechBusyError } from '../tts/speak'

const MAX_SPEECH_CHARS = 200

export default async function ttsRoute(app: FastifyInstance): Promise<void> {
  const { speech } = app.sandbox
  const newTexts = counter(app, 'speechPerClient', byClient)

  app.get('/tts', async (request, reply) => {
    const tex = text(readForm(request), 'tex')
    if (!tex) return sendStatus(reply, 400, '缺少朗读文本')
    if ([...tex].length > MAX_SPEECH_CHARS) return sendStatus(reply, 400, `朗读文本不能超过${MAX_SPEECH_CHARS}字`)
    // Only texts that must be spoken anew count: the alert every order repeats is free.
    const wait = speech.has(tex) ? undefined : await newTexts(request)
    if (wait !== undefined) return sendStatus(reply.header('retry-after', wait), 429, `朗读请求过于频繁，请${wait}秒后再试`)
    try {
      const wav = await speech.speak(tex)
      return reply.type('audio/wav').header('cache-control', 'public, max-age=86400').send(wav)
    } catch (error) {
      if (error instanceof SpeechBusyError) return sendStatus(reply.header('retry-after', 1), 503, '朗读服务繁忙，请稍后再试')
      throw error
    }
  })
}
