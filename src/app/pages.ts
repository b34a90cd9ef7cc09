// Every page of the app with its window options, in the shell's order.

export interface PageOptions {
  /**
   * The key for all lookups below, written without a leading slash or extension. `viewPath` in
   * views.ts turns it into a file path, so "pages/my/my" needs its view at src/pages/my/my.vue.
   */
  route: string
  /** Label of the system title bar beside its back button; absent when the page draws its own header. */
  title?: string
  /**
   * Absent counts as no tab, since `isTab` compares with `true`.
   */
  tab?: boolean
  /** The back key leaves the app on this page. */
  quit?: boolean
  /**
   * Independent of `tab`: the index and store tabs set it, the notice and my tabs do not, and the
   * ruzhu and shenhe pages set it without being tabs.
   */
  pullDown?: boolean
}

/**
 * The lookups below are built from this table once, when the module loads, so a row added at run
 * time would not reach them. Routes must be unique: of two rows with the same route, the map would
 * keep the later.
 */
export const pageTable: PageOptions[] = [
  { route: 'pages/ceshi/ceshi', quit: true },
  { route: 'pages/guide/guide' },
  { route: 'pages/logindengji/logindengji' },
  { route: 'pages/index/index', tab: true, quit: true, pullDown: true },
  { route: 'pages/store/store', tab: true, quit: true, pullDown: true },
  { route: 'pages/notice/notice', tab: true, quit: true },
  { route: 'pages/my/my', tab: true, quit: true },
  { route: 'pages/liaotian/liaotian', title: '' },
  { route: 'pages/my/jiesuan/jiesuan', title: '我的结算' },
  { route: 'pages/my/shezhi/shezhi', title: '个人设置' },
  { route: 'pages/my/shezhi/zhanghao/zhanghao', title: '个人设置' },
  { route: 'pages/my/shezhi/qingcang/qingcang', title: '关于Orvanta' },
  { route: 'pages/my/shezhi/loginpassword/loginpassword', title: '个人设置' },
  { route: 'pages/my/shezhi/alterphone/alterphone', title: '个人设置' },
  { route: 'pages/my/shezhi/logout/logout', title: '个人设置' },
  { route: 'pages/my/shezhi/gerenuser/gerenuser', title: '个人设置' },
  { route: 'pages/my/shezhi/tongyong/tongyong', title: '个人设置' },
  { route: 'pages/my/hongbao/hongbao', title: '红包设置' },
  { route: 'pages/my/hongbao/shezhi/shezhi', title: '红包设置' },
  { route: 'pages/ruzhu/ruzhu', pullDown: true },
  { route: 'pages/my/shezhi/yinhangka/yinhangka', title: '银行卡' },
  { route: 'pages/my/shezhi/yinhangka/tianjiaka/tianjiaka', title: '添加银行卡' },
  { route: 'pages/my/jiesuan/tixian/tixian', title: '提现' },
  { route: 'pages/my/dianpu/dianpu', title: '店铺设置' },
  { route: 'pages/my/peisong/peisong', title: '配送设置' },
  { route: 'pages/my/hongbao/xiugai/xiugai', title: '红包设置' },
  { route: 'pages/notice/gonggaolist/gonggaolist', title: '公告详情' },
  { route: 'pages/my/daikuan/daikuan', title: '金融贷款' },
  { route: 'pages/my/yingxiao/yingxiao', title: '营销规划' },
  { route: 'pages/shenhe/qianyue/qianyue', title: '签约' },
  { route: 'pages/shenhe/shenhe', title: '审核进度', pullDown: true },
  { route: 'pages/my/tuijianbutie/tuijianbutie', title: '推荐补贴' },
  { route: 'pages/my/duiyuan/duiyuan', title: '我的队员' },
  { route: 'pages/my/duiyuan/duiyuanlist/duiyuanlist', title: '我的队员' },
  { route: 'pages/my/chaxun/chaxun', title: '店铺查询' },
  { route: 'pages/my/fenxaing/fenxaing', title: '分享' },
  { route: 'pages/sanfangphone/sanfangphone' },
  { route: 'pages/my/shezhi/txuanze/txuanze', title: '' },
  { route: 'pages/kefuliaotian/kefuliaotian', title: '' },
  { route: 'pages/store/remind/remind' },
  { route: 'pages/zhifu/zhifu', title: '支付设置' },
  { route: 'pages/my/haibao/haibao', title: '' },
]

/**
 * `isTab` reads the `tab` flag in `pageTable`, not this list, so a tab added here needs the flag
 * on its row there as well.
 */
export const tabBar = [
  { text: '首页', route: 'pages/index/index', icon: 'wap-home-o', selectedIcon: 'wap-home' },
  { text: '店铺', route: 'pages/store/store', icon: 'shop-o', selectedIcon: 'shop' },
  { text: '公告', route: 'pages/notice/notice', icon: 'bullhorn-o', selectedIcon: 'volume' },
  { text: '我的', route: 'pages/my/my', icon: 'user-o', selectedIcon: 'manager' },
]

/**
 * Holds the table's own row objects, not copies, so a change to a looked-up page changes the table
 * too.
 */
const byRoute = new Map(pageTable.map((page) => [page.route, page]))

/**
 * Matches the exact string: a route with a leading slash or a query gives undefined, just as an
 * unknown one does.
 */
export function pageOptions(route: string): PageOptions | undefined {
  return byRoute.get(route)
}

/**
 * Both answers are plain booleans even for an unknown route, which neither exists nor is a tab.
 */
export const routeTable = {
  exists: (route: string) => byRoute.has(route),
  isTab: (route: string) => byRoute.get(route)?.tab === true,
}

/**
 * Holds five routes: the four tabs and the entry page, pages/ceshi/ceshi. The entry page is no
 * tab, so this set cannot be derived from `tab`.
 */
export const quitRoutes = new Set(pageTable.filter((page) => page.quit).map((page) => page.route))
