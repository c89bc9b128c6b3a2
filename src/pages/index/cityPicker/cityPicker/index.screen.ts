import type { Region } from '@/components/kit/regions'
import type { LoadQuery } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import { reactive } from 'vue'

export interface Query {
  /** The region to start at. */
  province?: string
  city?: string
  district?: string
}

/** The region wheels as a screen of their own: the choice goes to whoever listens, then back. */
export default defineScreen({
  title: '选择城市',
  background: '#fff',
  create(app) {
    const state = reactive({ start: null as Partial<Region> | null })
    return {
      state,
      onLoad(query: LoadQuery<Query>) {
        if (query.province) state.start = { province: query.province, city: query.city, district: query.district }
      },
      confirm(region: Region) {
        app.events.emit('regionChosen', region)
        void app.router.navigateBack()
      },
      cancel: () => void app.router.navigateBack(),
    }
  },
})
