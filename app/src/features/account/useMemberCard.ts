/*
 * Fetches the logged-in member's detail and spreads it over three refs. One answer rewrites them
 * all together, so a failed or empty answer blanks them instead of leaving an earlier member's
 * values.
 */
import { ref } from 'vue'
import { checkLogin, type MemberDetail } from '~/core/auth'
import { toast } from '~/platform/ui'

/** The member-centre password pages: the member card block and the member's card and phone. */
export function useMemberCard() {
  const userinfo = ref<Partial<MemberDetail>>({})
  const VipCode = ref('')
  const phone = ref('')

  async function load(): Promise<void> {
    const answer = await checkLogin()
    const member = answer.ReturnCode === -1 ? undefined : answer.ReturnObject?.dt?.[0]
    if (answer.ReturnCode === -1) toast('未登录，请重新登录！')
    userinfo.value = member ?? {}
    // A missing code becomes '' instead of the text 'undefined'.
    VipCode.value = member ? String(member.VipCode ?? '') : ''
    phone.value = member ? String(member.phone ?? '') : ''
  }

  return { userinfo, VipCode, phone, load }
}
