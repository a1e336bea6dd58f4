// The floor: an empty Vue app that draws one line.
import { createApp, h } from 'vue'

createApp({ render: () => h('p', { class: 'empty' }, '澜星') }).mount('#app')
