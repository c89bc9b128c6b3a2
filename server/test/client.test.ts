import { describe, expectTypeOf, it } from 'vitest'
import type { DataOf, Envelope } from '../../src/frame/contract'
import type { TestServer } from './client'

/** Never called: what the type checker says of these lines is the test. */
function calls(s: TestServer) {
  // @ts-expect-error a misspelt parameter name
  void s.call('postOrderList', { tpye: 'all', page: 1 })
  // @ts-expect-error a required parameter left out
  void s.call('postCourseDetail')
  return s.call('postOrderList', { type: 'all', page: 1 })
}

describe('test client', () => {
  it("takes the contract's parameters and gives its data", () => {
    expectTypeOf(calls).returns.resolves.toEqualTypeOf<Envelope<DataOf<'postOrderList'>>>()
  })
})
