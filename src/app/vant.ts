// The Vant parts the shell itself needs, with their styles. Pages import the parts they use
// themselves, so that those load with the page.
import type { App } from 'vue'
import { Empty, Icon, NavBar, PullRefresh } from 'vant'
import 'vant/es/action-sheet/style/index'
import 'vant/es/empty/style/index'
import 'vant/es/icon/style/index'
import 'vant/es/nav-bar/style/index'
import 'vant/es/pull-refresh/style/index'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

export function installVant(app: App): void {
  for (const part of [Empty, Icon, NavBar, PullRefresh]) app.use(part)
}
