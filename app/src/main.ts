import { createPinia, setActivePinia } from 'pinia'
import { createApp } from 'vue'
import { showNetworkError } from '~/core/request'
import { useAppLocation, useAppUserInfo, useCareMode } from '~/core/store'
import { startNavigator } from '~/platform/navigator'
import { followPageFocus } from '~/platform/shell/focus'
import { watchForeground } from '~/platform/shell/foreground'
import { onPageLoadFailure } from '~/platform/shell/pageLoad'
import { trackLayoutUnit } from '~/platform/shell/layout'
// The widgets and the paged list nearly every first page draws, and the few icons pages use,
// come with the shell: on a phone each file more is a round trip more before the page shows.
import '~/core/paging'
import '~/core/widgets'
import '@element-plus/icons-vue'
import App from './App.vue'
import { pageTable } from './pageTable'
import '~/platform/shell/base.css'

// 1. Settings and the API client are set up by their imports; the store reads storage now.
const pinia = createPinia()
setActivePinia(pinia)
useAppUserInfo()
useAppLocation()
// before the first paint, so the care mode's sizes never jump in
useCareMode()

// 2. The page stack, from the app's page table; pages import the components they use.
const app = createApp(App)
app.use(pinia)
onPageLoadFailure(showNetworkError)
startNavigator(pageTable)

// 3. Mount; the entry page (or the page the address names) opens.
trackLayoutUnit()
app.mount('#app')
watchForeground()
followPageFocus()
