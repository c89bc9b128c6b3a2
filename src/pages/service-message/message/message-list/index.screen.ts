import type { Id } from '@/frame/routeTypes'
import { defineScreen } from '@/frame/screen'
import { createMessageList } from '../messageList'

/** The order messages: their type and its name. */
export interface Query {
  id: Id
  name: string
}

export default defineScreen({ pullDownRefresh: true, create: createMessageList })
