import { defineScreen } from '@/frame/screen'
import { CLOSURE_TITLE } from '../closure'

export default defineScreen({
  title: CLOSURE_TITLE,
  background: '#fff',
  create: () => ({}),
})
