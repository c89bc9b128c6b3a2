import { reactive } from 'vue'
import { ADVERT_SLOT } from '@/frame/contract'
import type { Advert } from '@/frame/contract/frame'
import { StorageKey, serverUrl } from '@/frame/config'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import { readFlag, readText } from '@/frame/storage'
import { GUIDE_SWIPE_PX } from '@/frame/timing'
import { HOME_TAB, LOGIN_PAGE_URL } from '@/frame/routeNames'


export default defineScreen({
  navBar: false,
  background: '#0b1533',
  create(app) {
    const state = reactive({
      launchType: 1 as 1 | 2,
      video: '',
      imgList: [] as Advert[],
      isSound: true,
      touches: {} as { startX?: number; startY?: number; moveEndX?: number; moveEndY?: number },
      swiperCurrent: 0,
      /** The adverts have answered: the view may show them. */
      ready: false,
    })
    let left = false

    /** Home for a signed-in user, else sign-in. */
    function goOn(): void {
      if (readText(app.storage, StorageKey.user_TOKEN)) void app.router.switchTab(HOME_TAB)
      else void app.router.redirectTo(LOGIN_PAGE_URL)
    }

    function leave(): void {
      if (left) return
      left = true
      app.storage.set(StorageKey.AD_INFO, true)
      app.storage.set(StorageKey.LOGIN_TOKEN, true)
      goOn()
    }

    async function loadAdverts(): Promise<void> {
      // A refusal is not shown: the guide just gives way.
      const res = await app.request.api('postOperationGetAds', { typeid: ADVERT_SLOT.guide })
      // No adverts to show, for whatever reason: the guide has nothing to say.
      if (!isOk(res) || !Array.isArray(res.data) || res.data.length === 0) return leave()
      for (const ad of res.data) {
        if (Number(ad.type) === 2 && ad.video) state.video = serverUrl(ad.video)
        else if (Number(ad.type) === 1) state.imgList.push({ ...ad, image: serverUrl(ad.image ?? '') })
      }
      state.launchType = state.video ? 2 : 1
      if (!state.video && state.imgList.length === 0) return leave()
      state.ready = true
    }

    return {
      state,
      onLoad() {
        if (readFlag(app.storage, StorageKey.LOGIN_TOKEN)) {
          left = true
          return goOn()
        }
        void loadAdverts()
      },
      leave,
      toggleSound() {
        state.isSound = !state.isSound
      },
      videoEnded: leave,
      /** The system refused to start the video with sound: it plays muted, the control can turn sound on. */
      soundBlocked() {
        state.isSound = false
      },
      /** A video that cannot play gives way to the image slides, if there are any. */
      videoFailed() {
        if (state.imgList.length) state.launchType = 1
      },
      swiperChange(index: number) {
        state.swiperCurrent = index
      },
      touchStart(x: number, y: number) {
        state.touches = { startX: x, startY: y }
      },
      touchMove(x: number, y: number) {
        state.touches.moveEndX = x
        state.touches.moveEndY = y
        const dx = x - (state.touches.startX ?? x)
        const dy = y - (state.touches.startY ?? y)
        if (dx < -GUIDE_SWIPE_PX && dy > 0) leave()
      },
    }
  },
})
