import { storage } from '~/platform/storage'

/** The position a clinic list sends: its own inputs, else the last stored fix, else "". */
export function clinicPosition(lat = '', lon = ''): { lat: number | string; lon: number | string } {
  return {
    lat: lat || storage.get<number>('lat'),
    lon: lon || storage.get<number>('lon'),
  }
}
