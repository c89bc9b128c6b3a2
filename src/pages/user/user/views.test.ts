// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { ApiName } from '@/frame/apiUrls'
import { APP_KEY } from '@/frame/inject'
import type { ScreenDef } from '@/frame/screen'
import { createTestApp, settle } from '@/testing/app'
import { answer, refusal } from '@/testing/server'
import favoritesDef from './my-favorites/index.screen'
import FavoritesView from './my-favorites/index.vue'
import footprintDef from './my-footprint/index.screen'
import FootprintView from './my-footprint/index.vue'
import signinDef from '../signin/signin-history/index.screen'
import SigninView from '../signin/signin-history/index.vue'
import ordersDef from '../../order/order-list/all-order/index.screen'
import OrdersView from '../../order/order-list/all-order/index.vue'

const page = answer({ data: [], last_page: 1, current_page: 1, total: 0 })

describe('lists of my own things after a failed first load', () => {
  it.each([
    ['goods favourites', favoritesDef, FavoritesView, 'postCollectList', page],
    ['browsing history', footprintDef, FootprintView, 'postFootprint', answer([])],
    ['sign-in history', signinDef, SigninView, 'postUserSigninDetail', page],
    ['orders', ordersDef, OrdersView, 'postOrderList', page],
  ] as unknown as [string, ScreenDef, Component, ApiName, ReturnType<typeof answer>][])(
    '%s: offer a retry that asks again, without the loading or the empty state',
    async (_, def, view, name, good) => {
      const t = await createTestApp()
      t.app.store.updateUserInfo({ id: 7, user_token: 'tok' } as never)
      t.server.on(name, refusal('服务器繁忙，请稍后重试'))
      const screen = await t.open(def)
      const wrapper = mount(view, { props: { screen }, global: { provide: { [APP_KEY as symbol]: t.app } } })
      await settle()
      expect(wrapper.text()).not.toContain('加载中')
      expect(wrapper.text()).not.toContain('暂无内容')
      const retry = wrapper.findAll('button').find((b) => b.text() === '加载失败，点击重试')
      expect(retry).toBeDefined()

      t.server.on(name, good)
      await retry!.trigger('click')
      await settle()
      expect(t.server.sent(name)).toHaveLength(2)
      expect(wrapper.text()).toContain('暂无内容')
      expect(wrapper.text()).not.toContain('加载失败')
    },
  )
})
