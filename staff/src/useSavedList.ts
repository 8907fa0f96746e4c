import { onMounted, ref } from 'vue'
import { ElMessage } from 'element-plus'

/**
 * A console list and the saves made from it: `loading` while it reads, `busy` while a save
 * runs, the list read again after every save, answered or refused (the client shows a refusal).
 */
export function useSavedList(read: () => Promise<void>) {
  const loading = ref(false)
  const busy = ref(false)
  const formProblem = ref('')

  async function load() {
    loading.value = true
    try {
      await read()
    } finally {
      loading.value = false
    }
  }

  /** Runs a write; true once it was answered, after the success text shows. */
  async function save(write: () => Promise<unknown>, saved: string): Promise<boolean> {
    busy.value = true
    try {
      await write()
      ElMessage.success(saved)
      return true
    } finally {
      busy.value = false
      await load()
    }
  }

  onMounted(load)
  return { loading, busy, formProblem, load, save }
}
