// The four tabs of the tab bar, in order, with their icons.
import type { Route } from '@/core/routes'

export interface Tab {
  text: string
  route: Route
  icon: string
  selectedIcon: string
}

export const tabBar: Tab[] = [
  { text: '首页', route: 'pages/index/index', icon: 'wap-home-o', selectedIcon: 'wap-home' },
  { text: '店铺', route: 'pages/store/store', icon: 'shop-o', selectedIcon: 'shop' },
  { text: '公告', route: 'pages/notice/notice', icon: 'bullhorn-o', selectedIcon: 'volume' },
  { text: '我的', route: 'pages/my/my', icon: 'user-o', selectedIcon: 'manager' },
]
