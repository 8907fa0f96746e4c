import { createPinia, setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { http, websiteConfigs } from '~/core/request'
import { $store, useAppLocation, useAppUserInfo } from '~/core/store'
import { util } from '~/core/util'
import { ErrorTip, Loadding } from '~/core/widgets'
import { PagedList, PagedScrollList } from '~/core/paging'
import { startNavigator } from '~/platform/navigator'
import { toast } from '~/platform/ui'
import { watchForeground } from '~/platform/shell/foreground'
import { installServices } from '~/platform/shell/services'
import { trackLayoutUnit } from '~/platform/shell/layout'
import App from './App.vue'
import { pageTable } from './pageTable'
import '~/platform/shell/base.css'

// 1. Settings and the API client are set up by their imports; the store reads storage now.
const pinia = createPinia()
setActivePinia(pinia)
useAppUserInfo()
useAppLocation()

// 2. Components of every page and the page stack.
const app = createApp(App)
app.use(pinia)
app.component('PagedList', PagedList)
app.component('PagedScrollList', PagedScrollList)
app.component('Loadding', Loadding)
app.component('ErrorTip', ErrorTip)
startNavigator(pageTable)

// 3. Shared services on every screen.
installServices(app, { http, $store, util, websiteConfigs, toast })

// 4. Mount; the entry page (or the page the address names) opens.
trackLayoutUnit()
app.mount('#app')
watchForeground()
