import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { RuleTester } from 'eslint'
import { describe, it } from 'vitest'
import { layers } from './eslintLayers.js'

RuleTester.describe = describe
RuleTester.it = it

const PAGES = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/pages')
const at = (file: string) => path.join(PAGES, file)
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } })
const screenError = [{ messageId: 'screen' }]

tester.run('layers/no-screen-imports', layers.rules['no-screen-imports'], {
  valid: [
    // A route's view and model belong together.
    { filename: at('index/course/detail.vue'), code: "import def from './detail.screen'" },
    { filename: at('index/course/index.screen.ts'), code: "import view from './index.vue'" },
    // Non-route modules of an area, its components/ folder, and everything outside the screens.
    { filename: at('index/course/index.screen.ts'), code: "import { courseBody } from './courseBody'" },
    { filename: at('user/login/register/index.vue'), code: "import CodeForm from '../components/CodeForm.vue'" },
    { filename: at('index/course/course_list.vue'), code: "import { CourseList } from '@/components/course'\nimport { ref } from 'vue'" },
  ],
  invalid: [
    { filename: at('user/user/my-favorites/index.screen.ts'), code: "import { GOODS } from '../my-footprint/index.screen'", errors: screenError },
    { filename: at('index/course/course_list.vue'), code: "import View from '@/pages/index/course/index.vue'", errors: screenError },
    { filename: at('index/course/detail.vue'), code: "import def from './index.screen'", errors: screenError },
    // A shared module of an area is no way round, and neither is a dynamic import.
    { filename: at('index/course/prefetch.ts'), code: "void import('./index.vue')", errors: screenError },
    { filename: at('user/login/components/CodeForm.vue'), code: "export { default } from '../register/index.screen'", errors: screenError },
  ],
})
