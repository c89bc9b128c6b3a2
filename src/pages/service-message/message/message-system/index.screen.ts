import { defineScreen } from '@/frame/screen'
import { createMessageList, type MessageListQuery } from '../messageList'

export type Query = MessageListQuery

export default defineScreen({ pullDownRefresh: true, create: createMessageList })
