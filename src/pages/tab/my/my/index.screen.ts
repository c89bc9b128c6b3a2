import { computed } from 'vue'
import { LOGIN_PAGE_URL } from '../../../../frame/config'
import { defineScreen } from '../../../../frame/screen'

export default defineScreen({
  title: '我的',
  navBar: false,
  create(app) {
    const user = computed(() => (app.store.isLogin ? app.store.userInfo : null))
    return {
      user,
      signIn() {
        void app.router.navigateTo(LOGIN_PAGE_URL)
      },
    }
  },
})
