import { watch } from 'vue'
import { useAppLocation } from '~/core/store'
import { currentPageKey, hub, onPageLoad, onPageShow } from '~/platform/lifecycle'
import { setProvinceButtonText, setProvinceList } from '~/platform/window'
import { loadProvinces, placeholderProvinces, type ProvinceRecord } from './provinces'

/** A name longer than three characters shows as its first three and "...". */
export function provinceButtonText(name: string): string {
  const chars = Array.from(name)
  return chars.length > 3 ? `${chars.slice(0, 3).join('')}...` : name
}

/**
 * The title-bar province button of a search-led tab: the page's province list (loaded on
 * page load) goes to the shell for the button's default action, and `refresh()` sets the
 * text from the chosen province. `provinces` is that list as the page load asked for it, for
 * whatever else on the page needs it. Call it while setting up the page.
 */
export function useProvinceButton(): {
  refresh(): void
  provinces: Promise<ProvinceRecord[]>
} {
  const location = useAppLocation()
  const pageKey = currentPageKey()

  const refresh = () => setProvinceButtonText(provinceButtonText(location.proviceCode.name))

  // window settings reach the page that is current when they are made, so whatever arrives
  // while another page is on top waits for this page's next show
  const onTop = () => pageKey !== null && hub.top === pageKey
  let list = placeholderProvinces()
  setProvinceList(list)
  let asked!: (loading: Promise<ProvinceRecord[]>) => void
  const provinces = new Promise<ProvinceRecord[]>((resolve) => (asked = resolve))
  onPageLoad(() => {
    const loading = loadProvinces()
    asked(loading)
    void loading.then((loaded) => {
      list = loaded
      if (onTop()) setProvinceList(list)
    })
  })
  onPageShow(() => setProvinceList(list))
  // the located province shows at once; a choice made on another page, on the next show
  watch(
    () => location.proviceCode,
    () => {
      if (onTop()) refresh()
    },
  )

  return { refresh, provinces }
}
