import './static/style/base.css'
import { createApp, h } from 'vue'

createApp({ render: () => h('div', '岚舍酒店') }).mount('#app')
