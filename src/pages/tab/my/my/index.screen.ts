import { computed } from 'vue'
import { LOGIN_PAGE_URL, serverUrl } from '../../../../frame/config'
import { defineScreen } from '../../../../frame/screen'

export default defineScreen({
  title: '我的',
  navBar: false,
  create(app) {
    const user = computed(() => (app.store.isLogin ? app.store.userInfo : null))
    return {
      user,
      avatar: computed(() => (user.value?.head_img ? serverUrl(String(user.value.head_img)) : '/static/logo2.svg')),
      signIn() {
        void app.router.navigateTo(LOGIN_PAGE_URL)
      },
    }
  },
})
