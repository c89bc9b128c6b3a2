import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/app'
import { answer } from '@/testing/server'
import { AFTER_SALE_APPLY, AFTER_SALE_LIST, AFTER_SALE_SENDBACK } from '@/frame/routeNames'
import type { ScreenOf } from '@/frame/screen'
import type apply from './afterorder-apply/index.screen'
import type sendback from './afterorder-sendback/index.screen'
import { SENDBACK_LEAVE_MS } from './afterSaleRules'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const REQUEST = { id: 4, sn: 'AS1', goods_id: 2, sku_id: 3, goods_thumb: '', goods_name: '变频器外置操作面板', key_name: '', refund_money: 9600, num: 1, type: 2, status: 1 }
const CARRIERS = [
  { id: 1, name: '韵达快递' },
  { id: 2, name: '顺丰速运' },
]

async function openSendBack() {
  const t = await createTestApp({ storage: { USER_TOKEN: 'tok', USER_INFO: { id: 1, user_token: 'tok' } } })
  t.server
    .on('getGoodsAfterSaleGetLog', answer(REQUEST))
    .on('postExpressCompanies', answer(CARRIERS))
    .on('getGoodsAfterlog', answer({ data: [], last_page: 1 }))
    .on('getGoodsAfterSaleafterExpress', answer(REQUEST, '提交成功'))
  await t.open(AFTER_SALE_LIST)
  const s = (await t.open(AFTER_SALE_SENDBACK, { id: '4' })) as ScreenOf<typeof sendback>
  return { t, s }
}

describe('return shipment', () => {
  it.each([
    [{ company: null, express_no: '', mobile: '' }, '请选择物流公司'],
    [{ express_no: ' ' }, '请填写物流单号'],
    [{ mobile: '' }, '请填写联系电话'],
    [{ mobile: '1380013800' }, '请填写正确的联系电话'],
  ])('%j → %s, nothing sent', async (change, message) => {
    const { t, s } = await openSendBack()
    s.pickCarrier({ result: '韵达快递', value: 1 })
    Object.assign(s.state, { express_no: 'YD1234567890123', mobile: '13800138000' }, change)
    await s.handleSubmit()
    expect(t.platform.toasts).toEqual([message])
    expect(t.server.sent('getGoodsAfterSaleafterExpress')).toEqual([])
  })

  it('sends the carrier, number, phone and note, then goes back after the message', async () => {
    const { t, s } = await openSendBack()
    expect(s.carrierOptions().map((c) => c.name)).toEqual(['韵达快递', '顺丰速运'])
    s.pickCarrier({ result: '顺丰速运', value: 2 })
    Object.assign(s.state, { express_no: ' SF123456789 ', mobile: '13800138000', remark: '已按原包装寄回' })
    await s.handleSubmit()
    expect(t.server.sent('getGoodsAfterSaleafterExpress')).toEqual([
      { id: '4', company_id: 2, express_no: 'SF123456789', mobile: '13800138000', remark: '已按原包装寄回', images: '' },
    ])
    expect([t.platform.toasts, s.state.is_click]).toEqual([['提交成功'], true])
    await vi.advanceTimersByTimeAsync(SENDBACK_LEAVE_MS)
    await t.app.pages.idle()
    expect(t.app.pages.top?.route).toBe(AFTER_SALE_LIST)
  })

  // Which of its two first requests got no answer decides what a reload asks again.
  it.each([
    ['the request', 'getGoodsAfterSaleGetLog', ['getGoodsAfterSaleGetLog']],
    ['the carriers', 'postExpressCompanies', ['postExpressCompanies']],
  ] as const)('without an answer for %s, the reload asks only for it', async (_, lost, again) => {
    const t = await createTestApp({ storage: { USER_TOKEN: 'tok', USER_INFO: { id: 1, user_token: 'tok' } } })
    t.server.on('getGoodsAfterSaleGetLog', answer(REQUEST)).on('postExpressCompanies', answer(CARRIERS)).once(lost, 'offline')
    const s = (await t.open(AFTER_SALE_SENDBACK, { id: '4' })) as ScreenOf<typeof sendback>
    expect(s.state.noAnswer).toBe(true)
    const before = t.server.requests.length
    await s.reload()
    expect(t.server.requests.slice(before).map((r) => r.names[0])).toEqual(again)
    expect([s.state.noAnswer, s.state.goodsInfo?.goods_name, s.state.carriers.length]).toEqual([false, '变频器外置操作面板', 2])
  })
})

describe('after-sales request', () => {
  it('asks for a reason before sending, and sends the type and amount the server offered', async () => {
    const t = await createTestApp({ storage: { USER_TOKEN: 'tok', USER_INFO: { id: 1, user_token: 'tok' } } })
    const offer = { item: { id: 8, goods_name: '交流接触器', goods_price: 5600, num: 2 }, order_sn: 'SN1', type: 1, refund_money: 10200, reasons: ['不想要了', '拍错/多拍'] }
    t.server.on('postAfterSaleOffer', answer(offer)).on('postAfterSaleApply', answer({ ...REQUEST, id: 11 }, '申请已提交')).on('getGoodsAfterSaleGetLog', answer(REQUEST))
    const s = (await t.open(AFTER_SALE_APPLY, { order_goods_id: '8' })) as ScreenOf<typeof apply>
    expect([s.typeText(), s.money()]).toEqual(['仅退款', '102.00'])
    await s.submit()
    expect([t.platform.toasts, t.server.sent('postAfterSaleApply')]).toEqual([['请选择售后原因'], []])
    s.chooseReason({ result: '拍错/多拍', value: '拍错/多拍' })
    s.state.description = ' 多拍了一件 '
    await s.submit()
    expect(t.server.sent('postAfterSaleApply')).toEqual([{ order_goods_id: '8', type: 1, reason: '拍错/多拍', description: '多拍了一件', images: '' }])
  })
})
