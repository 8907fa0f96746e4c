/*
 * Routes the staff console under `/staff/`, with a login page and one child route of the layout
 * for each console page. Before a navigation is let through, a kept token is turned back into its
 * staff member, and `redirectFor` then decides from that and the route name whether to go
 * elsewhere. The tab title is set afterwards.
 */
import { createRouter, createWebHistory, type RouteComponent } from 'vue-router'
import { consolePages, type PageName } from '~/access'
import { api, type StaffJson } from '~/api'
import { redirectFor } from '~/guard'
import { session, signOut } from '~/session'
import ConsoleLayout from '~/components/ConsoleLayout.vue'

/**
 * Keyed by `PageName`, so a page name without a component fails type checking. Each import runs
 * only when its route is first visited.
 */
const pageComponents: Record<PageName, () => Promise<RouteComponent>> = {
  refunds: () => import('~/pages/RefundsPage.vue'),
  checkin: () => import('~/pages/CheckInPage.vue'),
  shifts: () => import('~/pages/ShiftsPage.vue'),
  boards: () => import('~/pages/BoardsPage.vue'),
  chat: () => import('~/pages/ChatPage.vue'),
  accounts: () => import('~/pages/AccountsPage.vue'),
  audit: () => import('~/pages/AuditPage.vue'),
  reports: () => import('~/pages/ReportsPage.vue'),
  articles: () => import('~/pages/ArticlesPage.vue'),
  words: () => import('~/pages/WordsPage.vue'),
  experts: () => import('~/pages/ExpertsPage.vue'),
  clinics: () => import('~/pages/ClinicsPage.vue'),
  diseases: () => import('~/pages/DiseasesPage.vue'),
  products: () => import('~/pages/ProductsPage.vue'),
  password: () => import('~/pages/PasswordPage.vue'),
}

export const router = createRouter({
  history: createWebHistory('/staff/'),
  routes: [
    { path: '/login', name: 'login', component: () => import('~/pages/LoginPage.vue') },
    {
      path: '/',
      component: ConsoleLayout,
      children: consolePages.map((page) => ({
        path: page.name,
        name: page.name,
        component: pageComponents[page.name],
        meta: { title: page.title },
      })),
    },
    { path: '/:unknown(.*)*', component: ConsoleLayout },
  ],
})

/** A kept token from before a reload names its staff again, or is dropped. */
async function restoreStaff() {
  // After a reload the token is back from sessionStorage but `staff` is null; only then is `/me`
  // asked. If that fails, `signOut` gets the current notice back, since its default would blank
  // it.
  if (!session.token || session.staff) return
  try {
    session.staff = await api.get<StaffJson>('/me')
  } catch {
    // a 401 has already signed out with its message; anything else leaves no usable session
    signOut(session.notice)
  }
}

router.beforeEach(async (to) => {
  await restoreStaff()
  // The catch-all route has no name, so an unknown path reaches `redirectFor` as null. A redirect
  // runs this guard again, so the name it returns must itself be let through or the navigation
  // would loop.
  const target = redirectFor(session.staff, typeof to.name === 'string' ? to.name : null)
  return target === null ? true : { name: target }
})

router.afterEach((to) => {
  const title = typeof to.meta.title === 'string' ? `${to.meta.title} · ` : ''
  document.title = `${title}杏澜中医 · 员工工作台`
})
