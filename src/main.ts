/*
 * Builds the app's shared objects in dependency order and starts it: settings first, then the
 * platform and page stack, the request client, the notice channel, the launch and the Vue app. One
 * platform, one request client and one channel are shared by the launch, the new-order handling
 * and the pages.
 */
import { createApp } from 'vue'
import App from './app/App.vue'
import { installVant } from './app/vant'
import './app/theme.css'
import { api } from './core/api'
import type { AppContext } from './core/context'
import { createNewOrders } from './core/channel/newOrders'
import { launch } from './core/launch'
import { createNoticeChannel } from './core/noticeChannel'
import { createReq } from './core/req'
import { configureReq } from './core/session'
import { isRoute, isTab, pageUrl, quitRoutes } from './core/routes'
import { readSettings } from './core/settings'
import { createBrowserPlatform } from './platform/browser'
import { connectHistory, quitOnSecondPress } from './platform/browser/history'
import { registerServiceWorker } from './platform/browser/serviceWorker'

const settings = readSettings(import.meta.env, window.location.origin)
const { platform, stack } = createBrowserPlatform(settings, { exists: isRoute, isTab })
const req = createReq(platform)
// Comes before launch, which receives the same req: this sets the base URL and puts the stored
// merchant id into its public data.
configureReq(req, platform.storage, settings.baseUrl)
const channel = createNoticeChannel(platform.socket, settings.socketUrl)

// What a page installed on the channel goes with it.
stack.onClose((entry) => channel.release(`page-${entry.id}`))

// The page the address names (a reload's, a link's), read before the entry page takes its place.
const opened = window.location.hash.slice(1)
// The close handler is registered by now, so it is in place before the first page opens.
stack.reLaunch(pageUrl('pages/ceshi/ceshi'))
const launchProgress = launch({ platform, req, channel, opened })
const newOrders = createNewOrders({ platform, req, api, channel })
const app: AppContext = { platform, req, api, settings, channel, launchProgress, newOrders }
const vue = createApp(App, { app, stack })
installVant(vue)
vue.mount('#app')
connectHistory(stack, quitRoutes, quitOnSecondPress(platform.dialogs, () => platform.system.quit()))
registerServiceWorker()
