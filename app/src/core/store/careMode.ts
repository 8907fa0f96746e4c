import { defineStore } from 'pinia'
import { ref, watch } from 'vue'
import { storage } from '~/platform/storage'
import './careMode.css'

/** Where the choice is kept, so the app starts in the mode the member left it in. */
export const CARE_MODE_KEY = 'careMode'

/** The class on the root element that the care mode's larger text and controls hang on. */
export const CARE_MODE_CLASS = 'xl-care'

/**
 * The care mode (长辈版) for older members: larger text, larger controls, nothing that moves
 * or pops up by itself.
 */
export const useCareMode = defineStore('careMode', () => {
  const on = ref(storage.get<boolean>(CARE_MODE_KEY) === true)
  watch(
    on,
    (value) => {
      if (value) storage.set(CARE_MODE_KEY, true)
      else storage.remove(CARE_MODE_KEY)
      document.documentElement.classList.toggle(CARE_MODE_CLASS, value)
    },
    { immediate: true },
  )
  return { on }
})
