import { areaList } from '@vant/area-data'

// The regions the client's area picker offers, by name: an address names a province, a city of it
// and a district of that city, exactly as the picker shows them.
let index: Set<string> | null = null

function regionIndex(): Set<string> {
  if (index) return index
  const keys = new Set<string>()
  for (const [code, district] of Object.entries(areaList.county_list)) {
    const province = areaList.province_list[code.slice(0, 2) + '0000']
    const city = areaList.city_list[code.slice(0, 4) + '00']
    if (province && city) keys.add(`${province}/${city}/${district}`)
  }
  return (index = keys)
}

/** Whether the three names form a region the area picker offers. */
export function isRegion(province: string, city: string, district: string): boolean {
  return regionIndex().has(`${province}/${city}/${district}`)
}
