// The notices tab: the platform's notices with their dates, and one notice in full.
import type { FastifyInstance } from 'fastify'
import { findNotice, listNotices } from '../data/notices'
import { integer } from '../http/form'
import { answer, codes, ok } from '../http/reply'
import { route } from '../http/route'

const NO_SUCH_NOTICE = 1

export default async function notices(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  route(app, 'show_gonggao', () => ok(listNotices(db)))

  // The app reads the notice from `title`, beside `error_code` rather than inside `data`.
  route(app, 'gonggao_detail', ({ form }) => {
    const id = integer(form, 'id')
    if (id === undefined) return answer(codes.badInput, '公告编号不正确')
    const notice = findNotice(db, id)
    return notice ? { ...ok(notice), title: notice } : answer(NO_SUCH_NOTICE, '公告不存在')
  })
}
