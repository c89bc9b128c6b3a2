import { describe, expect, it } from 'vitest'
import { apiUrls } from '../../src/frame/apiUrls'
import { ok, type EndpointTable } from '../http/endpoint'
import { routeTable } from './index'

const SHARED_PATHS = [
  ['postAdvert', 'postOperationGetAds'],
  ['postOperationGetArticleDetail', 'postStudyDetail'],
  ['postDistributionRuler', 'postOperationGetColumn', 'postUserSigninRule'],
]

describe('endpoint catalogue', () => {
  it('gives every name a path of /v1/ and 13 lower-case hex digits', () => {
    const bad = Object.entries(apiUrls).filter(([, path]) => !/^\/v1\/[0-9a-f]{13}$/.test(path))
    expect(bad).toEqual([])
  })

  it('lets only the known names share a path', () => {
    const byPath = new Map<string, string[]>()
    for (const [name, path] of Object.entries(apiUrls)) byPath.set(path, [...(byPath.get(path) ?? []), name])
    const shared = [...byPath.values()].filter((names) => names.length > 1).map((names) => names.sort())
    expect(shared.sort()).toEqual([...SHARED_PATHS].sort())
  })
})

describe('route table', () => {
  const endpoint = { handle: () => ok([]) }

  it('registers every built endpoint and reaches a shared path under either name', () => {
    const routes = routeTable()
    expect(routes.get(apiUrls.postAdvert)).toBeDefined()
    expect(routes.get(apiUrls.postAdvert)).toBe(routes.get(apiUrls.postOperationGetAds))
    expect(routes.get(apiUrls.postUserSigninRule)).toBe(routes.get(apiUrls.postOperationGetColumn))
  })

  it.each<[string, EndpointTable[], RegExp]>([
    ['a name missing from the catalogue', [{ postNoSuchThing: endpoint } as EndpointTable], /postNoSuchThing.*not in the catalogue/],
    ['two handlers on one path', [{ postAdvert: endpoint }, { postOperationGetAds: { handle: () => ok([]) } }], /both claim/],
  ])('refuses to start with %s', (_, tables, message) => {
    expect(() => routeTable(tables)).toThrow(message)
  })

  it('accepts one handler registered under two names of a path', () => {
    expect(() => routeTable([{ postAdvert: endpoint, postOperationGetAds: endpoint }])).not.toThrow()
  })
})
