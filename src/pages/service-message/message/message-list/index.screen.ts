import { defineScreen } from '@/frame/screen'
import { createMessageList } from '../messageList'

export default defineScreen({
  offlineNotice: true, pullDownRefresh: true, create: createMessageList })
