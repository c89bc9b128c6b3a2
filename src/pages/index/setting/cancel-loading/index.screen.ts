import { defineScreen } from '../../../../frame/screen'

// An empty screen of the closure flow; nothing opens it.
export default defineScreen({ background: '#fff', create: () => ({}) })
