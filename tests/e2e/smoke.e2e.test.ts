import { beforeEach, describe, expect, it } from 'vitest'
import { callApi, openPhone, pageErrors, resetServer, serverUrl } from './harness'

describe('dev server serving the built client', () => {
  beforeEach(resetServer)

  it.each(['/', '/pages/user/login/login-password/index?x=1'])('answers %s with the client page', async (path) => {
    const res = await fetch(serverUrl() + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/text\/html/)
    // The client page: its table of screens and the start script that imports the entry with the first screen.
    expect(await res.text()).toMatch(/<script type="application\/json" id="page-routes">[\s\S]*__boot\(/)
  })

  it('answers the hide switch through the API envelope', async () => {
    const reply = await callApi<{ is_hide?: unknown }>('postHideShelves')
    expect(reply.code).toBe(1)
    expect(reply.data).toHaveProperty('is_hide')
  })

  it('boots the client in a phone browser without uncaught errors', async () => {
    const page = await openPhone('/')
    await page.waitForFunction(() => document.body.innerText.trim().length > 0)
    expect(pageErrors(page)).toEqual([])
  })
})
