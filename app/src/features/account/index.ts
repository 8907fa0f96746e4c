export { isPhone } from './phone'
export { afterConsent, agreePrivacy, checkPrivacy } from './privacy'
