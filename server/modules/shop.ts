// The shop's open/closed state and the announced version of the merchant app.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { setBusinesStatus } from '../data/merchants'
import { announcedVersion, type Platform } from '../data/versions'
import { type Form, text } from '../http/form'
import { answer, codes, ok } from '../http/reply'
import { route } from '../http/route'

/** `s_type` of the merchant app; `type` 1 is Android, 2 iOS. */
const MERCHANT_APP = '2'
const platformOfType: Record<string, Platform> = { '1': 'android', '2': 'ios' }

function platformOf(form: Form): Platform | undefined {
  return text(form, 's_type') === MERCHANT_APP ? platformOfType[text(form, 'type') ?? ''] : undefined
}

/**
 * Where the update is fetched. The app is a web app served from this origin, so loading it
 * anew is its update.
 */
function downloadAddress(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}/`
}

export default async function shop(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  route(app, 'show_busines_status', ({ merchant }) => ok({ busines_status: merchant.busines_status }))

  route(app, 'busines_status', ({ form, merchant }) => {
    const status = text(form, 'busines_status')
    if (status !== '0' && status !== '1') return answer(codes.badInput, '营业状态不正确')
    setBusinesStatus(db, merchant.id, status === '1' ? 1 : 0)
    return ok(null, status === '1' ? '已营业' : '已打烊')
  })

  route(app, 'shop_banben', ({ form }) => {
    const platform = platformOf(form)
    return platform ? ok(announcedVersion(db, platform)) : answer(codes.badInput, '应用或平台不正确')
  })

  route(app, 'huo_user', ({ form, request }) =>
    platformOf(form) ? ok(downloadAddress(request)) : answer(codes.badInput, '应用或平台不正确'),
  )
}
