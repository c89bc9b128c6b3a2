import { reactive } from 'vue'
import { ADVERT_SLOT } from '../../../../frame/contract'
import type { Advert } from '../../../../frame/contract/frame'
import { defineScreen } from '../../../../frame/screen'
import { serverUrl } from '../../../../frame/config'

export type HomeBanner = Pick<Advert, 'id' | 'image' | 'url'> & Partial<Pick<Advert, 'title'>>

/** The six tool tiles, each a two-line label. */
export const TOOLS = [
  { lines: ['进制', '转换器'], url: '/pages/index/tool/tool_3' },
  { lines: ['电气元件', '计算器'], url: '/pages/index/tool/tool_2' },
  { lines: ['模拟量', '计算器'], url: '/pages/index/tool/tool_1' },
  { lines: ['步进脉冲当量', '计算器'], url: '/pages/index/tool/tool_4' },
  { lines: ['伺服电机齿轮', '比计算器'], url: '/pages/index/tool/tool_5' },
  { lines: ['伺服电机脉冲', '当量计算器'], url: '/pages/index/tool/tool_6' },
] as const

export default defineScreen({
  title: '首页',
  navBar: false,
  pullDownRefresh: true,
  create(app) {
    const state = reactive({ banners: [] as HomeBanner[] })

    async function loadBanners(): Promise<void> {
      const ads = await app.request.call('postAdvert', { typeid: ADVERT_SLOT.homeBanner })
      if (ads) state.banners = Array.isArray(ads) ? ads.map((b) => ({ ...b, image: serverUrl(b.image ?? '') })) : []
    }

    return {
      state,
      tools: TOOLS,
      onLoad: loadBanners,
      onShow() {
        if (app.globals.token) void app.store.getCartList()
      },
      onPullDownRefresh: loadBanners,
      openTool(url: string) {
        void app.router.navigateTo(url)
      },
      /** A banner leads into the app only through its own routes. */
      openBanner(b: HomeBanner) {
        if (b.url && /^\/?pages\//.test(b.url)) void app.router.navigateTo(b.url.startsWith('/') ? b.url : '/' + b.url)
      },
    }
  },
})
