// The shop's open/closed state and the announced version of the merchant app.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { setBusinesStatus } from '../data/merchants'
import { announcedVersion, type Platform } from '../data/versions'
import { answer, codes, ok } from '../http/reply'
import { route } from '../http/route'
import { form, type FormOf, textField } from '../http/schema'

/** `s_type` of the merchant app; `type` 1 is Android, 2 iOS. */
const MERCHANT_APP = '2'
const platformOfType: Record<string, Platform> = { '1': 'android', '2': 'ios' }

const appQuery = form({ s_type: textField('应用类型'), type: textField('平台') })
const openState = form({ busines_status: textField('营业状态', { pattern: '^[01]$' }) })

function platformOf(query: FormOf<typeof appQuery>): Platform | undefined {
  return query.s_type === MERCHANT_APP ? platformOfType[query.type] : undefined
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

  route(app, 'show_busines_status', form({}), ({ merchant }) => ok({ busines_status: merchant.busines_status }))

  route(app, 'busines_status', openState, ({ form, merchant }) => {
    const open = form.busines_status === '1'
    setBusinesStatus(db, merchant.id, open ? 1 : 0)
    return ok(null, open ? '已营业' : '已打烊')
  })

  route(app, 'shop_banben', appQuery, ({ form }) => {
    const platform = platformOf(form)
    return platform ? ok(announcedVersion(db, platform)) : answer(codes.badInput, '应用或平台不正确')
  })

  route(app, 'huo_user', appQuery, ({ form, request }) =>
    platformOf(form) ? ok(downloadAddress(request)) : answer(codes.badInput, '应用或平台不正确'),
  )
}
