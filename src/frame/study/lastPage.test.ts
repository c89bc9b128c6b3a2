import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/app'
import { LAST_PAGE_KEY, LAST_PAGE_LIMIT, keepPage, lastPage } from './lastPage'

const doc = (n: number, sig = 'a') => `http://host/media/materials/doc-${n}.pdf?expires=1&sig=${sig}`

describe('the last page of a document', () => {
  it('opens a document where it was left, whatever its link is signed with, and a new one at page 1', async () => {
    const { app } = await createTestApp()
    expect(lastPage(app.storage, doc(1))).toBe(1)
    keepPage(app.storage, doc(1, 'a'), 7)
    expect(lastPage(app.storage, doc(1, 'b'))).toBe(7)
    expect(lastPage(app.storage, doc(2))).toBe(1)
    // A document that has fewer pages now opens at its last.
    expect(lastPage(app.storage, doc(1), 5)).toBe(5)
  })

  it.each<[string, unknown, number]>([
    ['a damaged record', 'x', 1],
    ['a page that is no page', { 'http://host/media/materials/doc-1.pdf': { page: 0 } }, 1],
    ['a page as text', { 'http://host/media/materials/doc-1.pdf': { page: '4' } }, 1],
  ])('reads %s as page 1', async (_, stored, page) => {
    const { app } = await createTestApp({ storage: { [LAST_PAGE_KEY]: stored } })
    expect(lastPage(app.storage, doc(1))).toBe(page)
  })

  it('keeps the documents read most recently', async () => {
    const { app } = await createTestApp()
    for (let n = 0; n <= LAST_PAGE_LIMIT; n++) keepPage(app.storage, doc(n), 3, 1000 + n)
    expect(lastPage(app.storage, doc(0))).toBe(1)
    expect(lastPage(app.storage, doc(1))).toBe(3)
    expect(lastPage(app.storage, doc(LAST_PAGE_LIMIT))).toBe(3)
  })
})
