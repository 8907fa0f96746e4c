export { checkLocationPermission, getlocation } from './location'
export { useProvinceButton } from './provinceButton'
export { loadProvinces, placeholderProvinces, type ProvinceRecord } from './provinces'
