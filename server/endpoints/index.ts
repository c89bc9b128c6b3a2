import { apiUrls } from '../../src/frame/apiUrls'
import type { AnyEndpoint, EndpointTable } from '../http/endpoint'
import { accountEndpoints } from './account'
import { cartEndpoints } from './cart'
import { closureEndpoints } from './closure'
import { contentEndpoints } from './content'
import { frameEndpoints } from './frame'
import { homeEndpoints } from './home'
import { materialEndpoints } from './materials'
import { memberEndpoints } from './member'
import { messageEndpoints } from './messages'
import { myEndpoints } from './my'
import { signinEndpoints } from './signin'
import { toolEndpoints } from './tools'
import { settingsEndpoints } from './settings'
import { feedbackEndpoints } from './feedback'
import { courseEndpoints } from './courses'
import { paymentEndpoints } from './payment'
import { walletEndpoints } from './wallet'

// One table per area, one per line.
export const endpointTables: EndpointTable[] = [
  frameEndpoints,
  accountEndpoints,
  contentEndpoints,
  cartEndpoints,
  toolEndpoints,
  homeEndpoints,
  messageEndpoints,
  materialEndpoints,
  memberEndpoints,
  myEndpoints,
  settingsEndpoints,
  feedbackEndpoints,
  signinEndpoints,
  closureEndpoints,
  courseEndpoints,
  paymentEndpoints,
  walletEndpoints,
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
