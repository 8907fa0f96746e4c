import { createApp, h } from 'vue'

createApp({ render: () => h('div', '杏澜中医') }).mount('#app')
