export { afterConsent, agreePrivacy, checkPrivacy } from './privacy'
