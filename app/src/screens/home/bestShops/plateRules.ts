// Which promotion a preferred-shops page shows, and what its request carries.
import type { Fields } from '@/api/types'

export type PlateOperation = 'getActivePlate1' | 'getActivePlate3' | 'getActivePlate4'

/** Title and operation by `type`; any other type keeps the route's title and asks nothing. */
export function plateOf(type: string | undefined): {
  title: string
  operation: PlateOperation | null
} {
  switch (type) {
    case '1':
      return { title: '店铺优选', operation: 'getActivePlate1' }
    case '2':
      return { title: '大额满减', operation: 'getActivePlate3' }
    case '3':
      return { title: '免费配送', operation: 'getActivePlate4' }
    default:
      return { title: '店铺优选', operation: null }
  }
}

export function plateFields(pid: string | undefined, lat: string, lon: string): Fields {
  return { page: 1, latitude: lat, longitude: lon, business_category_pid: pid ?? '' }
}
