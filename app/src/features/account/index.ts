export { checkPrivacy } from './privacy'
