import { computed, reactive } from 'vue'
import { serverUrl } from '@/frame/config'
import type { UserProfile } from '@/frame/contract/my'
import { choosePictures } from '@/frame/pictures'
import type { PictureSource } from '@/platform/types'
import { defineScreen } from '@/frame/screen'
import type { WheelChoice } from '@/components/kit/WheelPicker.vue'

export const NICKNAME_MAX = 10
export const SEX_CHOICES = [
  { name: '男', value: 1 },
  { name: '女', value: 2 },
]
/** `chooseImage` index: 0 "修改头像" lets the system offer album and camera, 1 camera, 2 album. */
// The three avatar choices: either source, the camera, the album.
const SOURCES: PictureSource[][] = [['album', 'camera'], ['camera'], ['album']]

/**
 * Where the birthday wheel starts when no birthday is set: 1 January thirty years back, about the age
 * of the engineers the app is for. Starting at today would make everyone turn the year wheel for decades.
 */
export const BIRTHDAY_YEARS_BACK = 30
export const birthdayStart = (now = new Date()) => `${now.getFullYear() - BIRTHDAY_YEARS_BACK}-01-01`

const cutNickname = (text: string) => Array.from(text).slice(0, NICKNAME_MAX).join('')

export default defineScreen({
  offlineNotice: true,
  title: '我的资料',
  create(app) {
    const state = reactive({
      head_img: '',
      user_id: '' as string | number,
      user_nickname: '',
      user_name: '',
      sexName: '',
      sexValue: 0,
      sex: SEX_CHOICES,
      defaultProps: { label: 'name', value: 'value' },
      dateValue: '',
      visible: false,
      timeVisible: false,
      headerShow: false,
      is_click: false,
      uploading: false,
    })

    // Fields the user has changed since the last fill: a late answer must not undo them.
    const edited = new Set<'head_img' | 'nickname' | 'sex' | 'birthday'>()

    function fill(user: { [K in keyof UserProfile]?: unknown }): void {
      state.user_id = (user.id as number | string | undefined) ?? ''
      if (!edited.has('head_img')) state.head_img = String(user.head_img ?? '')
      if (!edited.has('nickname')) {
        state.user_nickname = cutNickname(String(user.user_nickname ?? ''))
        state.user_name = state.user_nickname
      }
      if (!edited.has('sex')) {
        const sex = SEX_CHOICES.find((c) => c.value === Number(user.sex))
        state.sexName = sex?.name ?? ''
        state.sexValue = sex?.value ?? 0
      }
      if (!edited.has('birthday')) state.dateValue = typeof user.birthday === 'string' ? user.birthday : ''
    }

    let profiled = false
    async function loadProfile(): Promise<void> {
      const profile = await app.request.call('postUserProfile')
      if (!profile) return
      profiled = true
      fill(profile)
    }

    async function upload(paths: string[]): Promise<void> {
      state.uploading = true
      app.platform.ui.showLoading('上传中')
      try {
        await app.UploadImage(paths, (results) => {
          if (!results[0]) return
          edited.add('head_img')
          state.head_img = results[0].path
        })
      } finally {
        app.platform.ui.hideLoading()
        state.uploading = false
      }
    }

    return {
      state,
      avatar: computed(() => (state.head_img ? serverUrl(state.head_img) : '')),
      sexOptions: SEX_CHOICES.map((c) => ({ name: c.name, id: c.value })),

      onLoad() {
        if (app.store.userInfo) fill(app.store.userInfo)
        return loadProfile()
      },
      // What the user has changed meanwhile stays: fill leaves edited fields alone.
      reload: () => (profiled ? undefined : loadProfile()),
      /** The day the birthday wheel opens at: the birthday, or the usual start when there is none. */
      wheelStart(now = new Date()): string {
        return state.dateValue || birthdayStart(now)
      },
      openImg() {
        state.headerShow = true
      },
      closeImg() {
        state.headerShow = false
      },
      toggleTab(kind: 'selector' | 'date') {
        app.platform.keyboard.hide()
        if (kind === 'selector') state.visible = !state.visible
        else state.timeVisible = !state.timeVisible
      },
      onConfirm(choice: WheelChoice, kind: 'selector' | 'date') {
        edited.add(kind === 'selector' ? 'sex' : 'birthday')
        if (kind === 'selector') {
          state.sexName = choice.result
          state.sexValue = Number(choice.value)
          state.visible = false
        } else {
          state.dateValue = choice.result
          state.timeVisible = false
        }
      },
      onCancel() {
        state.visible = false
        state.timeVisible = false
      },
      inputNickname(text: string) {
        edited.add('nickname')
        state.user_nickname = cutNickname(text)
        state.user_name = state.user_nickname
      },
      async chooseImage(index: 0 | 1 | 2) {
        state.headerShow = false
        if (state.uploading) return
        const paths = await choosePictures(app, { count: 1, sourceType: SOURCES[index] })
        if (paths.length) await upload(paths)
      },
      saveUserInfo: () =>
        app.submitOnce(state, {
          // A picture still uploading would be left out.
          ready: () => !state.uploading,
          check: () => (!state.user_nickname.trim() ? '请输入昵称' : !state.sexValue ? '请选择性别' : null),
          send: () =>
            app.request.api('postUserUpdateInfo', { user_nickname: state.user_nickname.trim(), sex: state.sexValue, birthday: state.dateValue, head_img: state.head_img }),
          toast: 'always',
          accepted(res) {
            edited.clear()
            fill(res.data)
            app.store.updateUserInfo({ ...app.store.userInfo, ...res.data, user_token: app.globals.token })
          },
        }),
    }
  },
})
