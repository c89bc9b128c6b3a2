import { computed, reactive } from 'vue'
import type { FeedbackType } from '@/frame/contract/setting'
import { serverUrl } from '@/frame/config'
import type { UploadedImage } from '@/frame/upload'
import { isOk } from '@/frame/request'
import { MY_FEEDBACK } from '@/frame/routeNames'
import { defineScreen } from '@/frame/screen'
import { SETTING_DONE_LEAVE_MS } from '@/frame/timing'
import { choosePictures } from '@/frame/pictures'

/** The server takes at most this many characters. */
export const BODY_MAX = 500
const CHINESE_RE = /[\u4e00-\u9fff]/

export default defineScreen({
  title: '意见反馈',
  create(app) {
    const state = reactive({
      types: [] as FeedbackType[],
      active: 1 as number | null,
      imgList: [] as UploadedImage[],
      count: 6,
      body: '',
      bodyLen: computed((): number => [...state.body].length),
      contact: '',
      uploading: false,
    })

    /** The first failing check's message, or null when the feedback may be sent. */
    function check(form: { body: string; contact: string }): string | null {
      if (!form.body.trim()) return '反馈内容不能为空'
      if (!form.contact.trim()) return '请留下您的联系方式'
      if (CHINESE_RE.test(form.contact)) return '联系方式中不能包含中文'
      return null
    }

    // Besides the throttle, one feedback at a time: a slow answer does not let the same one go twice.
    const sending = { is_click: false }

    async function loadTypes(): Promise<void> {
      const res = await app.request.api('feedbackTypes')
      if (!isOk(res) || !Array.isArray(res.data?.types)) return
      state.types = res.data.types
      state.active = state.types[0]?.id ?? null
    }

    return {
      state,
      onLoad: loadTypes,
      reload: () => (state.types.length ? undefined : loadTypes()),
      reason(id: number) {
        state.active = id
      },
      async chooseImage(): Promise<void> {
        const room = state.count - state.imgList.length
        if (room <= 0 || state.uploading) return
        const paths = await choosePictures(app, { count: room, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
        if (!paths.length) return
        state.uploading = true
        await app.UploadImage(paths, (results) => {
          // Pictures chosen while another upload ran cannot push the list past its limit.
          state.imgList = [...state.imgList, ...results].slice(0, state.count)
        })
        state.uploading = false
      },
      viewImage(path: string) {
        app.platform.pictures.preview(
          state.imgList.map((i) => serverUrl(i.path)),
          serverUrl(path),
        )
      },
      async delImg(index: number): Promise<void> {
        const target = state.imgList[index]
        if (!target) return
        const sure = await app.utils.showModal({ title: '友情提示', content: '确定要删除图片吗？', cancelText: '取消', confirmText: '确定' })
        if (sure) state.imgList = state.imgList.filter((i) => i !== target)
      },
      formSubmit: (form: { body: string; contact: string } = { body: state.body, contact: state.contact }) =>
        app.submitOnce(sending, {
          check: () => check(form),
          // A second feedback within the throttle's window is dropped.
          send: () => app.utils.throttled(() => app.request.api('feedbackAdd', { ...form, type: state.active ?? 0, thumb: state.imgList.map((i) => i.id).join(',') })),
          toast: 'always',
          accepted: () => void app.timers.setTimeout(() => void app.router.navigateBack(), SETTING_DONE_LEAVE_MS),
        }),
      routeHistory() {
        void app.router.navigateTo(MY_FEEDBACK)
      },
    }
  },
})
