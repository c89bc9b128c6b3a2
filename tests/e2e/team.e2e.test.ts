import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { apiSignIn, callApi, lastSms, openPhone, pageErrors, resetServer, toast, top, until } from './harness'
import { dayText } from '../../server/time'
import type { ShareInfo, TeamCounts } from '../../src/frame/contract/member'
import { APP_DOWNLOAD, INVITE_REGISTER, MY_TAB, SHARE_APP, TEAM_EARNINGS, TEAM_MEMBERS } from '../../src/frame/routeNames'

const NEWCOMER = '13700137000'
const TEAM = '/pages/index/myTeam/index'

const rows = (page: Page) => top(page).getByTestId('member-row')
const names = (page: Page) => rows(page).locator('.name > span:first-child').allTextContents()

/** Taps a day of the range calendar, "2026-12-24". */
async function tapDay(page: Page, day: string): Promise<void> {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  await page.getByTestId('range-calendar').getByRole('button', { name: `${y}年${m}月${d}日`, exact: true }).click()
}

describe('referral team', () => {
  beforeEach(resetServer)

  it('my page → team → members: search, clear, page 2, sort → earnings by date; the poster saved', async () => {
    const session = await apiSignIn()
    const counts = (await callApi<TeamCounts>('postPromotionNumber', {}, session.token)).data
    const page = await openPhone(MY_TAB, { signedIn: true })
    await top(page).getByRole('button', { name: '我的团队' }).click()
    await until(page, TEAM)
    await top(page).getByTestId('team-invite-code').getByText('邀请码：CV8K2M').waitFor()
    await expect.poll(() => top(page).getByTestId('figure-commission').textContent()).toBe('￥1916.96')
    await top(page).getByTestId('team-rules').click()
    await page.getByRole('dialog', { name: '分销规则' }).getByText('二、团队关系').waitFor()
    await page.getByRole('dialog', { name: '分销规则' }).getByRole('button', { name: '关闭' }).click()
    // The rules button opened the rules only: still here.
    expect(new URL(page.url()).pathname).toBe(TEAM)

    await top(page).getByTestId('team-members').click()
    await until(page, TEAM_MEMBERS)
    await expect.poll(() => top(page).getByTestId('count-all').textContent()).toBe(String(counts.trecommend))
    expect(await top(page).getByTestId('count-direct').textContent()).toBe(String(counts.recommend_count1))
    await expect.poll(() => rows(page).count()).toBe(15)

    // A search by name, confirmed on the keyboard; clearing the box brings the whole team back.
    await top(page).getByTestId('member-search').fill('王')
    await page.keyboard.press('Enter')
    await expect.poll(() => names(page)).toEqual(['王工'])
    await top(page).getByTestId('member-search-clear').click()
    await expect.poll(() => rows(page).count()).toBe(15)
    // Page 2 at the bottom.
    await top(page).locator('.page-end').scrollIntoViewIfNeeded()
    await expect.poll(() => rows(page).count()).toBe(counts.trecommend)
    await top(page).getByText('没有更多了').waitFor()
    // Oldest first: the second demo account joined first.
    await top(page).getByTestId('member-sort').click()
    await expect.poll(async () => (await names(page))[0]).toBe('李工')
    expect(await rows(page).first().getByText('直推会员').count()).toBe(1)

    await page.goBack()
    await until(page, TEAM)
    await top(page).getByTestId('team-earnings').click()
    await until(page, TEAM_EARNINGS)
    expect(await top(page).getByTestId('profit-commission').textContent()).toBe('1916.96')
    await expect.poll(() => top(page).getByTestId('profit-row').count()).toBe(15)
    // Yesterday only: the demo team bought twice.
    const yesterday = dayText(Date.now() - 24 * 3600_000)
    await top(page).getByTestId('profit-calendar').click()
    await tapDay(page, yesterday)
    await tapDay(page, yesterday)
    await page.getByTestId('range-calendar').waitFor({ state: 'detached' })
    await top(page).getByTestId('profit-range').getByText(`${yesterday} ~ ${yesterday}`).waitFor()
    await expect.poll(() => top(page).getByTestId('profit-row').count()).toBe(2)
    expect(await top(page).getByTestId('profit-row').first().textContent()).toContain('间推会员设备部老吴开通Tessaly会员+9.95')

    // The poster: shown as the server drew it, and saved as a PNG file.
    await page.goto(SHARE_APP)
    // The panel lies over the screen, outside it.
    await page.getByTestId('share-panel').waitFor()
    await expect.poll(() => top(page).getByTestId('share-poster').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(750)
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('share-choice-2').click()])
    await toast(page, '保存成功')
    expect(download.suggestedFilename()).toMatch(/\.png$/)
    const file = await readFile((await download.path())!)
    expect(file.subarray(1, 4).toString()).toBe('PNG')
    expect(pageErrors(page)).toEqual([])
  })

  it('a shared link registers a newcomer, who lands on the download screen and in the inviter\'s team', async () => {
    const session = await apiSignIn()
    const share = (await callApi<ShareInfo>('postShareapp', {}, session.token)).data
    const before = (await callApi<TeamCounts>('postPromotionNumber', {}, session.token)).data
    const link = new URL(share.share_url)
    expect(link.searchParams.get('mobile')).toBe('138****8000')

    // Someone else's phone, nobody signed in.
    const page = await openPhone(link.pathname + link.search)
    await until(page, INVITE_REGISTER)
    await top(page).getByTestId('inviter').getByText('推荐人：138****8000').waitFor()
    await top(page).getByTestId('phone').fill(NEWCOMER)
    await top(page).getByTestId('get-code').click()
    await top(page).getByTestId('get-code').getByText('60s后重新获取').waitFor()
    await top(page).getByTestId('code').fill(await lastSms(NEWCOMER))
    await top(page).getByTestId('password').fill('abc12345')
    await top(page).getByRole('button', { name: '注册' }).click()
    await toast(page, '注册成功')
    await until(page, APP_DOWNLOAD)
    await top(page).getByRole('button', { name: 'Android下载' }).waitFor()
    expect(await page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toBeNull()

    // The inviter's members list has the newcomer on top, as a direct member.
    const inviter = await openPhone(TEAM_MEMBERS, { signedIn: true })
    await expect.poll(() => top(inviter).getByTestId('count-direct').textContent()).toBe(String(before.recommend_count1 + 1))
    const newest = rows(inviter).first()
    await newest.getByText('用户7000').waitFor()
    await newest.getByText('直推会员').waitFor()
    await newest.getByText('137****7000').waitFor()
    expect(pageErrors(page)).toEqual([])
  })
})
