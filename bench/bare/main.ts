// The yardstick: a bare Vue + Vant page with a nav bar, a field and a button.
import { createApp, h } from 'vue'
import { Button, Field, NavBar } from 'vant'
import 'vant/lib/index.css'

const app = createApp({
  render: () =>
    h('div', [
      h(NavBar, { title: '澜星' }),
      h(Field, { placeholder: '请输入手机号' }),
      h(Button, { type: 'primary', block: true }, () => '登录'),
    ]),
})
app.mount('#app')
;(window as unknown as { __lumoMounted: number }).__lumoMounted = performance.now()
document.documentElement.dataset.appReady = '1'
