import { createApp } from 'vue'
import 'element-plus/dist/index.css'
import App from './App.vue'
import { ApiError } from './api'
import { router } from './router'
import './console.css'

const app = createApp(App)
// a refused request was already shown to the staff by the API client
app.config.errorHandler = (error) => {
  if (!(error instanceof ApiError)) console.error(error)
}
app.use(router).mount('#app')
