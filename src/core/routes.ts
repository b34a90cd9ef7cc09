// Every page of the app: its window options and its query members. Navigation accepts only the
// addresses that `pageUrl` builds from this table, so a mistyped route or a missing query member
// fails the typecheck; an address from outside (a reload, a link) is read against the same table.
import type { PageUrl } from '@/platform/types'

/** A query member that the page needs to open, or one that it may be given. */
type Member = 'required' | 'optional'

export interface WindowOptions {
  /** Label of the system title bar beside its back button; absent when the page draws its own header. */
  title?: string
  tab?: boolean
  /** The back key leaves the app on this page. */
  quit?: boolean
  pullDown?: boolean
  /** Reached only by the launch, sign-in or onboarding: a reload or a link never opens it. */
  gateOnly?: boolean
  /** The members of its query; without, it takes none. */
  query?: Record<string, Member>
  /** The tab it is opened from, for a page outside that tab's folder. */
  under?: string
}

type NoQuery = Record<never, never>

/**
 * The page table, in the shell's order. Each page's query members are named here once: the type
 * of its query is read from them, and a link is checked against them at run time.
 */
export const routeTable = {
  'pages/ceshi/ceshi': { quit: true, gateOnly: true },
  'pages/guide/guide': { gateOnly: true },
  'pages/logindengji/logindengji': { gateOnly: true },
  'pages/index/index': { tab: true, quit: true, pullDown: true },
  /** `id`: the tab to show first, from a payment (it also preselects the featured kind); `tab`: the tab shown before a reload. */
  'pages/store/store': { tab: true, quit: true, pullDown: true, query: { id: 'optional', tab: 'optional' } },
  'pages/notice/notice': { tab: true, quit: true },
  'pages/my/my': { tab: true, quit: true },
  /** `use_id`: the customer's chat id. */
  'pages/liaotian/liaotian': { title: '', under: 'pages/notice/notice', query: { use_id: 'required' } },
  'pages/my/jiesuan/jiesuan': { title: '我的结算' },
  'pages/my/shezhi/shezhi': { title: '个人设置' },
  'pages/my/shezhi/zhanghao/zhanghao': { title: '个人设置' },
  'pages/my/shezhi/qingcang/qingcang': { title: '关于Orvanta' },
  'pages/my/shezhi/loginpassword/loginpassword': { title: '个人设置' },
  'pages/my/shezhi/alterphone/alterphone': { title: '个人设置' },
  'pages/my/shezhi/logout/logout': { title: '个人设置' },
  /** `type`: "1" the picture form, "2" the address form. */
  'pages/my/shezhi/gerenuser/gerenuser': { title: '个人设置', query: { type: 'required' } },
  'pages/my/shezhi/tongyong/tongyong': { title: '个人设置' },
  'pages/my/hongbao/hongbao': { title: '红包设置' },
  'pages/my/hongbao/shezhi/shezhi': { title: '红包设置' },
  'pages/ruzhu/ruzhu': { pullDown: true, gateOnly: true },
  /** `type` "1": a tap on a card chooses it for a withdrawal. */
  'pages/my/shezhi/yinhangka/yinhangka': { title: '银行卡', query: { type: 'optional' } },
  'pages/my/shezhi/yinhangka/tianjiaka/tianjiaka': { title: '添加银行卡', query: { type: 'required' } },
  'pages/my/jiesuan/tixian/tixian': { title: '提现', query: { bank_id: 'optional' } },
  'pages/my/dianpu/dianpu': { title: '店铺设置' },
  'pages/my/peisong/peisong': { title: '配送设置' },
  /** `id`: the coupon. */
  'pages/my/hongbao/xiugai/xiugai': { title: '红包设置', query: { id: 'required' } },
  /** `id`: the notice. */
  'pages/notice/gonggaolist/gonggaolist': { title: '公告详情', query: { id: 'required' } },
  'pages/my/daikuan/daikuan': { title: '金融贷款' },
  'pages/my/yingxiao/yingxiao': { title: '营销规划' },
  'pages/shenhe/qianyue/qianyue': { title: '签约', gateOnly: true },
  'pages/shenhe/shenhe': { title: '审核进度', pullDown: true, gateOnly: true },
  'pages/my/tuijianbutie/tuijianbutie': { title: '推荐补贴' },
  'pages/my/duiyuan/duiyuan': { title: '我的队员' },
  /** `uid`: the team member's merchant id. */
  'pages/my/duiyuan/duiyuanlist/duiyuanlist': { title: '我的队员', query: { uid: 'required' } },
  'pages/my/chaxun/chaxun': { title: '店铺查询' },
  'pages/my/jingying/jingying': { title: '经营数据', pullDown: true },
  'pages/my/fenxaing/fenxaing': { title: '分享' },
  /** `name` and `value` identify the external account to bind. */
  'pages/sanfangphone/sanfangphone': { gateOnly: true, query: { name: 'required', value: 'required' } },
  'pages/my/shezhi/txuanze/txuanze': { title: '' },
  'pages/kefuliaotian/kefuliaotian': { title: '', under: 'pages/my/my' },
  'pages/store/remind/remind': {},
  /** The listing order to pay and its total. */
  'pages/zhifu/zhifu': { title: '支付设置', under: 'pages/store/store', query: { oid: 'required', zprice: 'required', shop_id: 'optional' } },
  'pages/my/haibao/haibao': { title: '' },
  'pages/jiance/jiance': { title: '接单检测' },
} satisfies Record<string, WindowOptions>

export type Route = keyof typeof routeTable

type QueryOf<O> = O extends { query: infer M extends Record<string, Member> }
  ? { [K in keyof M as M[K] extends 'required' ? K : never]: string } & { [K in keyof M as M[K] extends 'optional' ? K : never]?: string }
  : NoQuery

/** The type of each page's query, as the table names its members. */
export type RouteQueries = { [R in Route]: QueryOf<(typeof routeTable)[R]> }

export const routes = Object.keys(routeTable) as Route[]

export function windowOptions(route: string): WindowOptions | undefined {
  return isRoute(route) ? routeTable[route] : undefined
}

export function isRoute(route: string): route is Route {
  return Object.hasOwn(routeTable, route)
}

export const isTab = (route: string): boolean => windowOptions(route)?.tab === true

export const quitRoutes: ReadonlySet<string> = new Set(routes.filter((route) => windowOptions(route)?.quit))

type QueryArgs<R extends Route> = NoQuery extends RouteQueries[R] ? [query?: RouteQueries[R]] : [query: RouteQueries[R]]

function addressOf(route: Route, query: Record<string, string | undefined>): PageUrl {
  const members = Object.entries(query).filter((entry): entry is [string, string] => typeof entry[1] === 'string')
  const search = new URLSearchParams(members).toString()
  return `/${route}${search ? `?${search}` : ''}` as PageUrl
}

/** The address of a page with its query: the only kind of address that navigation takes. */
export function pageUrl<R extends Route>(route: R, ...[query]: QueryArgs<R>): PageUrl {
  return addressOf(route, query ?? {})
}

const HOME: Route = 'pages/index/index'

/** The tab a page belongs under: the one it names, the one whose folder holds it, or the home tab. */
export function parentTab(route: Route): Route {
  const under = windowOptions(route)?.under
  if (under !== undefined && isRoute(under) && isTab(under)) return under
  const folder = (tab: Route) => tab.slice(0, tab.lastIndexOf('/') + 1)
  return routes.find((tab) => isTab(tab) && route.startsWith(folder(tab))) ?? HOME
}

/** Where an address from outside leads: a tab, and the page to open over it, if any. */
export interface LinkTarget {
  tab: PageUrl
  page?: PageUrl
}

/**
 * Reads an address from outside the app (the hash of a reload or of a link, such as
 * "/pages/my/jiesuan/jiesuan?x=1") against the page table. A page that is not in it, or that only
 * the launch, sign-in or onboarding reach, leads to the home tab; one whose query lacks a member
 * it needs, to its tab alone. The page gets only the members the table names.
 */
export function linkTarget(address: string): LinkTarget {
  const [path = '', search = ''] = address.split('?', 2)
  const route = path.replace(/^\/+/, '')
  if (!isRoute(route) || windowOptions(route)?.gateOnly) return { tab: addressOf(HOME, {}) }
  const given = new URLSearchParams(search)
  const members: Record<string, Member> = windowOptions(route)?.query ?? {}
  const query: Record<string, string> = {}
  for (const [name, member] of Object.entries(members)) {
    const value = given.get(name)
    if (value !== null) query[name] = value
    else if (member === 'required') return { tab: addressOf(parentTab(route), {}) }
  }
  const page = addressOf(route, query)
  return isTab(route) ? { tab: page } : { tab: addressOf(parentTab(route), {}), page }
}
