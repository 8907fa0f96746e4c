import { ref } from 'vue'
import { checkLogin, type MemberDetail } from '~/core/auth'
import memberPhotoImg from './pictures/memberPhoto.svg'
import { memberPhoto } from './api'
import { maskIdentityCard, maskPhone } from './masking'

/** The default picture of a member without a photo. */
export const DEFAULT_PHOTO = memberPhotoImg

/** A photo answer as an image source: the default picture for -1. */
export function photoSource(answer: { ReturnCode: number; ReturnObject: unknown }): string {
  if (answer.ReturnCode === -1 || typeof answer.ReturnObject !== 'string') return DEFAULT_PHOTO
  return `data:image/jpeg;base64,${answer.ReturnObject}`
}

/** The logged-in member as the member pages show them: record, masked texts and photo. */
export function useMemberCard() {
  const member = ref<MemberDetail>()
  const maskedPhone = ref('')
  const maskedCard = ref('')
  const photo = ref(DEFAULT_PHOTO)

  function keep(record: MemberDetail | undefined) {
    member.value = record
    maskedPhone.value = record ? maskPhone(record.phone) : ''
    maskedCard.value = record ? maskIdentityCard(record.IdentityCard) : ''
  }

  const loadPhoto = () =>
    memberPhoto().then((answer) => {
      photo.value = photoSource(answer)
    })

  return { member, maskedPhone, maskedCard, photo, keep, loadPhoto, checkLogin }
}
