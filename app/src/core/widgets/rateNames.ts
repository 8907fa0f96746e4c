import type { Directive } from 'vue'

function name(el: HTMLElement, group: string): void {
  el.setAttribute('aria-label', group)
  el.querySelectorAll('[role="radio"]').forEach((star, n) =>
    star.setAttribute('aria-label', `${n + 1}星`),
  )
}

/**
 * Names a star rating of the kit that a member sets (`v-rate-names="'服务态度'"`): the group by
 * what is rated, each star by its count. The kit leaves them nameless.
 */
export const vRateNames: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => name(el, value),
  updated: (el, { value }) => name(el, value),
}
