// The yardstick of the benchmark: a page with one Vant button and nothing else, built and served
// the same way as the app.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style/index'

createApp({ render: () => h(Button, { type: 'primary', class: 'bare' }, () => '接单') }).mount('#app')
