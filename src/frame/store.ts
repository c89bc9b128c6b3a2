import { computed, ref } from 'vue'
import { createPinia, defineStore, type Pinia } from 'pinia'
import type { CartAnswer, CartLine } from './contract/mall'
import { THEME_BG_COLOR, THEME_COLOR } from './config'
import { isOk, type RequestService } from './request'
import { readReleaseState } from './hideSwitch'
import type { AppGlobals, UserInfo } from './globals'
import type { AppStorage } from './storage'
import { createSession } from './account/session'

export interface Place {
  province: string
  city: string
  district: string
  addressDesc: string
  provinceCode: string
  cityCode: string
  districtCode: string
  latitude: number | string
  longitude: number | string
}

export type { CartLine } from './contract/mall'

export interface StoreDeps {
  storage: AppStorage
  globals: AppGlobals
  request: () => RequestService
}

/** The app's store; made when first needed, it starts with the session restored at launch. */
export function createAppStore(deps: StoreDeps, pinia: Pinia = createPinia()) {
  const { storage, globals } = deps
  const session = createSession(storage, globals)
  const useAppStore = defineStore('app', () => {
    const themeColor = ref(THEME_COLOR)
    const themeBgColor = ref(THEME_BG_COLOR)
    const userInfo = ref<UserInfo | null>(null)
    const cartCount = ref(0)
    const cartList = ref<CartLine[]>([])
    const place = ref<Place | null>(null)
    const isLogin = computed(() => globals.token !== '')

    /** Puts a stored user and session token back at start. */
    function initApp(): void {
      const user = session.restore()
      if (globals.token) userInfo.value = user
    }
    // Made after launch restored the session, the store starts from it.
    if (globals.token) initApp()

    /** Keeps the user of a sign-in answer; the user is signed in from then on. */
    function updateUserInfo(user: UserInfo): void {
      userInfo.value = user
      session.keepUser(user)
    }

    /** Stores the session token for the next start (sign-in completion). */
    function keepToken(token: string): void {
      session.keepToken(token)
    }

    /**
     * Ends the session: on the server too, unless it has already ended there (an expired answer).
     * The request goes out with the token before it is cleared; nobody waits for its answer, so
     * the user is signed out here whatever the server says, and also offline.
     */
    function logout(endOnServer = true): void {
      if (endOnServer && globals.token) void deps.request().api('postUserLogout')
      session.end()
      userInfo.value = null
      cartCount.value = 0
      cartList.value = []
    }

    function updataLocation(p: Place): void {
      place.value = { ...p }
    }

    /** Keeps a cart the server answered (every cart change answers the whole cart). */
    function keepCart(cart: Partial<CartAnswer> | null | undefined): void {
      cartList.value = Array.isArray(cart?.list) ? cart.list : []
      cartCount.value = Number(cart?.count ?? cartList.value.length) || 0
    }

    async function getCartList(): Promise<void> {
      if (!globals.token) return
      const res = await deps.request().api('postCartList')
      if (isOk(res)) keepCart(res.data)
    }

    async function getIsShelf(): Promise<void> {
      await readReleaseState(deps.request(), globals)
    }

    return {
      themeColor,
      themeBgColor,
      userInfo,
      isLogin,
      cartCount,
      cartList,
      place,
      initApp,
      updateUserInfo,
      keepToken,
      logout,
      updataLocation,
      getCartList,
      keepCart,
      getIsShelf,
    }
  })
  return useAppStore(pinia)
}

export type AppStore = ReturnType<typeof createAppStore>
