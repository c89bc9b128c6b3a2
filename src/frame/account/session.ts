import { StorageKey } from '../config'
import type { UserInfo } from '../contract/account'
import type { AppGlobals } from '../globals'
import { readRecord, readText, type AppStorage } from '../storage'

/**
 * The session: the token in the globals and under USER_TOKEN and user_TOKEN, the user under
 * USER_INFO. This is the one place that writes and clears them; the store and every sign-in
 * path (password, code, registration, WeChat, phone binding) go through it.
 */
export function createSession(storage: AppStorage, globals: AppGlobals) {
  return {
    /** The stored session back at start: the user, when a token is stored. */
    restore(): UserInfo | null {
      const user = readRecord<UserInfo>(storage, StorageKey.USER_INFO)
      const token =
        readText(storage, StorageKey.USER_TOKEN) ||
        readText(storage, StorageKey.user_TOKEN) ||
        (typeof user?.user_token === 'string' ? user.user_token : '')
      if (!token) return null
      globals.token = token
      return user
    },

    /** Keeps the user of a sign-in answer; with its token the user is signed in from then on. */
    keepUser(user: UserInfo): void {
      storage.set(StorageKey.USER_INFO, user)
      if (typeof user.user_token === 'string' && user.user_token) globals.token = user.user_token
    },

    /** Stores the token for the next start: USER_TOKEN without waiting, user_TOKEN at once. */
    keepToken(token: string): void {
      globals.token = token
      storage.set(StorageKey.USER_TOKEN, token)
      void storage.setNow(StorageKey.user_TOKEN, token).catch(() => undefined)
    },

    end(): void {
      globals.token = ''
      storage.remove(StorageKey.USER_INFO)
      storage.remove(StorageKey.USER_TOKEN)
      storage.remove(StorageKey.user_TOKEN)
    },
  }
}

export type Session = ReturnType<typeof createSession>
