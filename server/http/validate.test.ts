import { describe, expect, it } from 'vitest'
import type { ParamsOf } from '../../src/frame/contract'
import type { Wire } from './endpoint'
import * as v from './validate'

describe('parameter readers', () => {
  it("take only the names of the endpoint's contract", () => {
    const params: Wire<ParamsOf<'postOrderList'>> = { type: 'unpay', page: '1', limit: '' }
    expect(v.oneOf(params, 'type', ['all', 'unpay'] as const, '订单类型错误', 'all')).toBe('unpay')
    // @ts-expect-error a misspelt name is no parameter of the endpoint
    expect(v.oneOf(params, 'tpye', ['all', 'unpay'] as const, '订单类型错误', 'all')).toBe('all')
  })
})
