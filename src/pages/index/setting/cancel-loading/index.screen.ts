import { defineScreen } from '@/frame/screen'

// An empty screen of the closure flow, without even a bar; nothing opens it.
export default defineScreen({ navBar: false, background: '#fff', create: () => ({}) })
