// Development preview of the time components on a busy day, outside the app shell.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import Preview from './Preview.vue'

createApp(Preview).mount('#app')
