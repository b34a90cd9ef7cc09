// The notices tab: the platform's notices with their dates, and one notice in full.
import type { FastifyInstance } from 'fastify'
import type { Area } from '../area'
import { findNotice, listNotices } from '../data/notices'
import { answer, ok } from '../http/reply'
import { route } from '../http/route'
import { digitsField, form } from '../http/schema'

const NO_SUCH_NOTICE = 1

async function platform(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  route(app, 'show_gonggao', form({}), () => ok(listNotices(db)))

  // The app reads the notice from `title`, beside `error_code` rather than inside `data`.
  route(app, 'gonggao_detail', form({ id: digitsField('公告编号') }), ({ form }) => {
    const notice = findNotice(db, Number(form.id))
    return notice ? { ...ok(notice), title: notice } : answer(NO_SUCH_NOTICE, '公告不存在')
  })
}

export default { platform } satisfies Area
