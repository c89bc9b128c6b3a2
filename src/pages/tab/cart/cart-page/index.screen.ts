import { defineScreen } from '@/frame/screen'

export default defineScreen({
  title: '商城',
  create(app) {
    return {
      onShow() {
        if (app.globals.token) void app.store.getCartList()
      },
    }
  },
})
