import { ref } from 'vue'
import { toast } from '~/platform/ui'
import { changeCollection, collection } from './api'

/** The member's collection of one clinic: read once, then follows the toggle. */
export function useClinicCollection() {
  const collected = ref(false)

  async function read(code: string) {
    const answer = await collection(code)
    collected.value = answer.ReturnObject === 1
  }

  /** true when the change was made */
  async function toggle(code: string): Promise<boolean> {
    const was = collected.value
    const answer = await changeCollection(code, was ? 0 : 4)
    if (answer.ReturnCode !== 1) {
      toast(answer.ReturnString)
      return false
    }
    toast(was ? '取消成功' : '收藏成功')
    collected.value = !was
    return true
  }

  return { collected, read, toggle }
}
