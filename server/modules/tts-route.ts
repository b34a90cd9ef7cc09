// Text to speech for the spoken new-order alert, answering the query the app sends.
import type { FastifyInstance } from 'fastify'
import { readForm, text } from '../http/form'
import { sendStatus } from '../http/reply'
import { speak } from '../tts/speak'

const MAX_SPEECH_CHARS = 200

export default async function ttsRoute(app: FastifyInstance): Promise<void> {
  app.get('/tts', async (request, reply) => {
    const tex = text(readForm(request), 'tex')
    if (!tex) return sendStatus(reply, 400, '缺少朗读文本')
    if ([...tex].length > MAX_SPEECH_CHARS) return sendStatus(reply, 400, `朗读文本不能超过${MAX_SPEECH_CHARS}字`)
    const wav = await speak(tex)
    return reply.type('audio/wav').send(wav)
  })
}
