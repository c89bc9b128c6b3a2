import { apiUrls } from '../../src/frame/apiUrls'
import type { AnyEndpoint, EndpointTable } from '../http/endpoint'
import { accountEndpoints } from './account'
import { accountClosureEndpoints } from './accountClosure'
import { accountCodeEndpoints } from './accountCode'
import { courseEndpoints } from './course'
import { coursePaymentEndpoints } from './coursePayment'
import { frameEndpoints } from './frame'
import { homeEndpoints } from './home'
import { homeMaterialEndpoints } from './homeMaterial'
import { homeMessageEndpoints } from './homeMessage'
import { mallEndpoints } from './mall'
import { memberEndpoints } from './member'
import { memberTeamEndpoints } from './memberTeam'
import { myEndpoints } from './my'
import { orderEndpoints } from './order'
import { orderAddressEndpoints } from './orderAddress'
import { orderAfterSaleEndpoints } from './orderAfterSale'
import { settingEndpoints } from './setting'
import { settingFeedbackEndpoints } from './settingFeedback'
import { toolEndpoints } from './tool'
import { walletEndpoints } from './wallet'

// One table per area (an area split over several files has one per file), named by the contract's area word.
export const endpointTables: EndpointTable[] = [
  frameEndpoints,
  accountEndpoints,
  accountCodeEndpoints,
  accountClosureEndpoints,
  homeEndpoints,
  homeMessageEndpoints,
  homeMaterialEndpoints,
  courseEndpoints,
  coursePaymentEndpoints,
  toolEndpoints,
  memberEndpoints,
  memberTeamEndpoints,
  myEndpoints,
  settingEndpoints,
  settingFeedbackEndpoints,
  mallEndpoints,
  walletEndpoints,
  orderEndpoints,
  orderAddressEndpoints,
  orderAfterSaleEndpoints,
]

/**
 * Maps each handler to its path in the catalogue. Names sharing a path reach the one handler
 * registered under any of them. A name the catalogue lacks, or two handlers on one path,
 * stops the server at start rather than leaving an endpoint silently unreachable.
 */
export function routeTable(tables: EndpointTable[] = endpointTables): Map<string, AnyEndpoint> {
  const catalogue: Record<string, string> = apiUrls
  const routes = new Map<string, AnyEndpoint>()
  const owner = new Map<string, string>()
  for (const table of tables) {
    for (const [name, entry] of Object.entries(table)) {
      const endpoint = entry as AnyEndpoint
      const path = Object.prototype.hasOwnProperty.call(catalogue, name) ? catalogue[name] : undefined
      if (!path) throw new Error(`endpoint "${name}" is not in the catalogue (src/frame/apiUrls.ts)`)
      const taken = routes.get(path)
      if (taken && taken !== endpoint) throw new Error(`endpoints "${owner.get(path)}" and "${name}" both claim ${path}`)
      routes.set(path, endpoint)
      owner.set(path, name)
    }
  }
  return routes
}
