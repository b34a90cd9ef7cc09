// The yardstick of the benchmark: the smallest Vue + Vant page that draws a title bar, a list
// and a button, built and served the same way as the app.
import { createApp, h } from 'vue'
import { Button, Cell, CellGroup, NavBar } from 'vant'
import 'vant/es/button/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/nav-bar/style/index'

const rows = Array.from({ length: 7 }, (_unused, index) => `订单 ${index + 1}`)

createApp({
  render: () =>
    h('div', { class: 'bare' }, [
      h(NavBar, { title: '首页' }),
      h(CellGroup, null, () => rows.map((title) => h(Cell, { title, value: '待处理' }))),
      h(Button, { type: 'primary', block: true }, () => '接单'),
    ]),
}).mount('#app')
