import { defineScreen } from '../../../../frame/screen'

export default defineScreen({
  title: '课程',
  create(app) {
    return {
      onShow() {
        // The tab's name follows the hide switch ("课程" or "资料").
        app.setNavigationBarTitle(app.tabBar[1]?.text ?? '课程')
      },
    }
  },
})
