// The yardstick: a bare Vue + Vant four-tab shell (nav bar, tab bar with four items, vue-router,
// Pinia), Vant imported per component by the same resolver plugin as the app, plus a sign-in
// page whose button opens the shell.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHashHistory } from 'vue-router'
import App from './App.vue'
import Shell from './Shell.vue'
import Login from './pages/Login.vue'

const tab = (i: number) => () => import(`./pages/Tab${i}.vue`)

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: () => (localStorage.getItem('userInfo') ? '/home' : '/login') },
    { path: '/login', component: Login },
    {
      path: '/',
      component: Shell,
      children: [
        { path: 'home', component: tab(0), meta: { title: '工作台' } },
        { path: 'message', component: tab(1), meta: { title: '消息' } },
        { path: 'apps', component: tab(2), meta: { title: '应用' } },
        { path: 'user', component: tab(3), meta: { title: '我的' } },
      ],
    },
  ],
})

createApp(App).use(createPinia()).use(router).mount('#app')
