// The area picker's regions (the same list the server checks addresses against), loaded with the
// picker only: it is about 30 KB.
import { areaList } from '@vant/area-data'

export { areaList }

export interface Region {
  province: string
  city: string
  district: string
}

/** The district code of a region named as the picker names it; '' when there is none. */
export function regionCode(r: Partial<Region>): string {
  for (const [code, district] of Object.entries(areaList.county_list)) {
    if (district !== r.district) continue
    if (areaList.city_list[code.slice(0, 4) + '00'] !== r.city) continue
    if (areaList.province_list[code.slice(0, 2) + '0000'] === r.province) return code
  }
  return ''
}
