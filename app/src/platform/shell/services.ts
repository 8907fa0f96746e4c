/*
 * Makes one set of shared services reachable in two ways: as properties of every component
 * instance, and through inject in setup code. installServices has to run on the app before a
 * component calls useServices, which throws otherwise.
 */
import { inject, type App, type InjectionKey } from 'vue'
import type { http } from '~/core/request'
import type { websiteConfigs } from '~/core/request'
import type { $store } from '~/core/store'
import type { util } from '~/core/util'
import type { toast } from '~/platform/ui'

/** What every screen can reach by name. */
export interface Services {
  http: typeof http
  $store: typeof $store
  util: typeof util
  websiteConfigs: typeof websiteConfigs
  toast: typeof toast
}

const SERVICES: InjectionKey<Services> = Symbol('services')

export function installServices(app: App, services: Services): void {
  Object.assign(app.config.globalProperties, services)
  app.provide(SERVICES, services)
}

/**
 * Call it during a component's setup, where inject can reach the app.
 */
export function useServices(): Services {
  const services = inject(SERVICES)
  if (!services) throw new Error('useServices: the shared services are not installed')
  return services
}

/**
 * Types only: a service added to Services needs its line here before templates can use it
 * type-checked.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    http: Services['http']
    $store: Services['$store']
    util: Services['util']
    websiteConfigs: Services['websiteConfigs']
    toast: Services['toast']
  }
}
