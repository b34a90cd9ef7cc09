// Every page of the app: its window options and the type of its query. Navigation accepts only
// the addresses that `pageUrl` builds from this table, so a mistyped route or a missing query
// member fails the typecheck.
import type { PageUrl } from '@/platform/types'

export interface WindowOptions {
  /** Label of the system title bar beside its back button; absent when the page draws its own header. */
  title?: string
  tab?: boolean
  /** The back key leaves the app on this page. */
  quit?: boolean
  pullDown?: boolean
}

type NoQuery = Record<never, never>

export interface RouteQueries {
  'pages/ceshi/ceshi': NoQuery
  'pages/guide/guide': NoQuery
  'pages/logindengji/logindengji': NoQuery
  'pages/index/index': NoQuery
  /** `id`: the tab to show first. */
  'pages/store/store': { id?: string }
  'pages/notice/notice': NoQuery
  'pages/my/my': NoQuery
  /** `use_id`: the customer's chat id. */
  'pages/liaotian/liaotian': { use_id: string }
  'pages/my/jiesuan/jiesuan': NoQuery
  'pages/my/shezhi/shezhi': NoQuery
  'pages/my/shezhi/zhanghao/zhanghao': NoQuery
  'pages/my/shezhi/qingcang/qingcang': NoQuery
  'pages/my/shezhi/loginpassword/loginpassword': NoQuery
  'pages/my/shezhi/alterphone/alterphone': NoQuery
  'pages/my/shezhi/logout/logout': NoQuery
  /** `type`: "1" the picture form, "2" the address form. */
  'pages/my/shezhi/gerenuser/gerenuser': { type: string }
  'pages/my/shezhi/tongyong/tongyong': NoQuery
  'pages/my/hongbao/hongbao': NoQuery
  'pages/my/hongbao/shezhi/shezhi': NoQuery
  'pages/ruzhu/ruzhu': NoQuery
  /** `type` "1": a tap on a card chooses it for a withdrawal. */
  'pages/my/shezhi/yinhangka/yinhangka': { type?: string }
  'pages/my/shezhi/yinhangka/tianjiaka/tianjiaka': { type: string }
  'pages/my/jiesuan/tixian/tixian': { bank_id?: string }
  'pages/my/dianpu/dianpu': NoQuery
  'pages/my/peisong/peisong': NoQuery
  /** `id`: the coupon. */
  'pages/my/hongbao/xiugai/xiugai': { id: string }
  /** `id`: the notice. */
  'pages/notice/gonggaolist/gonggaolist': { id: string }
  'pages/my/daikuan/daikuan': NoQuery
  'pages/my/yingxiao/yingxiao': NoQuery
  'pages/shenhe/qianyue/qianyue': NoQuery
  'pages/shenhe/shenhe': NoQuery
  'pages/my/tuijianbutie/tuijianbutie': NoQuery
  'pages/my/duiyuan/duiyuan': NoQuery
  /** `uid`: the team member's merchant id. */
  'pages/my/duiyuan/duiyuanlist/duiyuanlist': { uid: string }
  'pages/my/chaxun/chaxun': NoQuery
  'pages/my/jingying/jingying': NoQuery
  'pages/my/fenxaing/fenxaing': NoQuery
  /** `name` and `value` identify the external account to bind. */
  'pages/sanfangphone/sanfangphone': { name: string; value: string }
  'pages/my/shezhi/txuanze/txuanze': NoQuery
  'pages/kefuliaotian/kefuliaotian': NoQuery
  'pages/store/remind/remind': NoQuery
  /** The listing order to pay and its total. */
  'pages/zhifu/zhifu': { oid: string; zprice: string; shop_id?: string }
  'pages/my/haibao/haibao': NoQuery
  'pages/jiance/jiance': NoQuery
}

export type Route = keyof RouteQueries

/** The page table, in the shell's order. */
export const routeTable = {
  'pages/ceshi/ceshi': { quit: true },
  'pages/guide/guide': {},
  'pages/logindengji/logindengji': {},
  'pages/index/index': { tab: true, quit: true, pullDown: true },
  'pages/store/store': { tab: true, quit: true, pullDown: true },
  'pages/notice/notice': { tab: true, quit: true },
  'pages/my/my': { tab: true, quit: true },
  'pages/liaotian/liaotian': { title: '' },
  'pages/my/jiesuan/jiesuan': { title: '我的结算' },
  'pages/my/shezhi/shezhi': { title: '个人设置' },
  'pages/my/shezhi/zhanghao/zhanghao': { title: '个人设置' },
  'pages/my/shezhi/qingcang/qingcang': { title: '关于Orvanta' },
  'pages/my/shezhi/loginpassword/loginpassword': { title: '个人设置' },
  'pages/my/shezhi/alterphone/alterphone': { title: '个人设置' },
  'pages/my/shezhi/logout/logout': { title: '个人设置' },
  'pages/my/shezhi/gerenuser/gerenuser': { title: '个人设置' },
  'pages/my/shezhi/tongyong/tongyong': { title: '个人设置' },
  'pages/my/hongbao/hongbao': { title: '红包设置' },
  'pages/my/hongbao/shezhi/shezhi': { title: '红包设置' },
  'pages/ruzhu/ruzhu': { pullDown: true },
  'pages/my/shezhi/yinhangka/yinhangka': { title: '银行卡' },
  'pages/my/shezhi/yinhangka/tianjiaka/tianjiaka': { title: '添加银行卡' },
  'pages/my/jiesuan/tixian/tixian': { title: '提现' },
  'pages/my/dianpu/dianpu': { title: '店铺设置' },
  'pages/my/peisong/peisong': { title: '配送设置' },
  'pages/my/hongbao/xiugai/xiugai': { title: '红包设置' },
  'pages/notice/gonggaolist/gonggaolist': { title: '公告详情' },
  'pages/my/daikuan/daikuan': { title: '金融贷款' },
  'pages/my/yingxiao/yingxiao': { title: '营销规划' },
  'pages/shenhe/qianyue/qianyue': { title: '签约' },
  'pages/shenhe/shenhe': { title: '审核进度', pullDown: true },
  'pages/my/tuijianbutie/tuijianbutie': { title: '推荐补贴' },
  'pages/my/duiyuan/duiyuan': { title: '我的队员' },
  'pages/my/duiyuan/duiyuanlist/duiyuanlist': { title: '我的队员' },
  'pages/my/chaxun/chaxun': { title: '店铺查询' },
  'pages/my/jingying/jingying': { title: '经营数据', pullDown: true },
  'pages/my/fenxaing/fenxaing': { title: '分享' },
  'pages/sanfangphone/sanfangphone': {},
  'pages/my/shezhi/txuanze/txuanze': { title: '' },
  'pages/kefuliaotian/kefuliaotian': { title: '' },
  'pages/store/remind/remind': {},
  'pages/zhifu/zhifu': { title: '支付设置' },
  'pages/my/haibao/haibao': { title: '' },
  'pages/jiance/jiance': { title: '接单检测' },
} satisfies Record<Route, WindowOptions>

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

/** The address of a page with its query: the only kind of address that navigation takes. */
export function pageUrl<R extends Route>(route: R, ...[query]: QueryArgs<R>): PageUrl {
  const members = Object.entries(query ?? {}).filter((entry): entry is [string, string] => typeof entry[1] === 'string')
  const search = new URLSearchParams(members).toString()
  return `/${route}${search ? `?${search}` : ''}` as PageUrl
}
