import { defineScreen } from '../../../../frame/screen'
import { createMessageList } from '../messageList'

export default defineScreen({ pullDownRefresh: true, create: createMessageList })
