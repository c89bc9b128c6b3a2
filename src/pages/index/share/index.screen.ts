import { reactive } from 'vue'
import { serverUrl } from '@/frame/config'
import { LoadMoreText } from '@/frame/paging'
import { isOk } from '@/frame/request'
import { defineScreen } from '@/frame/screen'
import type { WechatShare } from '@/platform/types'

/** The share panel's choices, in their order. */
export const SHARE_CHOICES = [{ title: '微信好友' }, { title: '朋友圈' }, { title: '保存至相册' }] as const
const SCENES: WechatShare['scene'][] = ['WXSceneSession', 'WXSceneTimeline']

export default defineScreen({
  title: '分享APP',
  create(app) {
    const state = reactive({
      share_img: '',
      share_url: '',
      logo: '',
      isShowLoading: true,
      shareShow: false,
      /** Shown instead of the poster when the share information could not be had. */
      failure: '',
      saving: false,
    })

    async function load(): Promise<void> {
      state.failure = ''
      const res = await app.request.api('postShareapp')
      if (!res) {
        // Already reported by the request service; the spinner gives way to a retry.
        state.failure = LoadMoreText.error
        return
      }
      if (!isOk(res)) {
        app.Toast.info(res.msg)
        state.failure = res.msg || LoadMoreText.error
        return
      }
      state.share_img = res.data.back_img
      state.share_url = res.data.share_url
      state.logo = res.data.logo
      state.isShowLoading = false
      state.shareShow = true
    }

    function share(scene: WechatShare['scene']): void {
      // Whether it went is WeChat's to show; nothing is reported here.
      void app.platform.wechat
        .share({ scene, type: 0, href: state.share_url, title: 'Calvenor', summary: 'Calvenor', imageUrl: serverUrl(state.logo) })
        .catch(() => false)
    }

    async function savePoster(): Promise<void> {
      if (state.saving) return
      state.saving = true
      const ui = app.platform.ui
      ui.showLoading('保存中...')
      try {
        let file: string
        try {
          file = await app.platform.transfer.download(serverUrl(state.share_img))
        } catch {
          ui.hideLoading()
          return app.Toast.info('下载失败')
        }
        try {
          await app.platform.pictures.saveToAlbum(file)
          ui.hideLoading()
          app.Toast.info('保存成功')
        } catch {
          ui.hideLoading()
          app.Toast.info('保存失败')
        }
      } finally {
        state.saving = false
      }
    }

    return {
      state,
      choices: SHARE_CHOICES,
      posterUrl: () => serverUrl(state.share_img),
      onLoad: () => load(),
      retry: () => load(),
      // Only while no poster has come: the panel, once closed, does not open again.
      reload: () => (state.isShowLoading ? load() : undefined),
      choose(index: number) {
        const scene = SCENES[index]
        if (scene) share(scene)
        else if (index === 2) void savePoster()
      },
      /** The panel's own close mark: the poster stays, the panel does not come back. */
      closePanel() {
        state.shareShow = false
      },
      /** The icon of the title row: the panel goes and so does the screen. */
      closeAndBack() {
        state.shareShow = false
        void app.router.navigateBack()
      },
    }
  },
})
