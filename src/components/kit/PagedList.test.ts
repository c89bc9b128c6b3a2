// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import type { LoadStatus } from '@/frame/paging'
import PagedList from './PagedList.vue'

type Shown = 'loading' | 'rows' | 'empty' | 'retry' | 'more'

function show(state: { loaded: boolean; status: LoadStatus; rows: string[]; last_page?: number }, loading?: boolean): Shown[] {
  const list = reactive({ page: 1, last_page: state.last_page ?? 1, status: state.status, is_pull: false, list: state.rows, loaded: state.loaded, error: false })
  const w = mount(PagedList<string>, {
    props: { list, loading, emptyText: '空' },
    slots: { default: ({ row }: { row: string }) => h('p', { class: 'row' }, row) },
  })
  const shown: Shown[] = []
  if (w.find('[role="progressbar"]').exists()) shown.push('loading')
  if (w.findAll('.row').length) shown.push('rows')
  if (w.text().includes('空')) shown.push('empty')
  if (w.text().includes('加载失败，点击重试')) shown.push('retry')
  if (w.text().includes('轻轻上拉') || w.text().includes('没有更多了')) shown.push('more')
  return shown
}

describe('PagedList', () => {
  it.each<[string, Parameters<typeof show>[0], boolean | undefined, Shown[]]>([
    ['before the first page answers', { loaded: false, status: 'loadmore', rows: [] }, undefined, ['loading']],
    ['a first page without rows', { loaded: true, status: 'nomore', rows: [] }, undefined, ['empty']],
    ['one page of rows', { loaded: true, status: 'nomore', rows: ['a'] }, undefined, ['rows']],
    ['more pages to come', { loaded: true, status: 'loadmore', rows: ['a'], last_page: 2 }, undefined, ['rows', 'more']],
    ['a failed first page', { loaded: false, status: 'error', rows: [] }, undefined, ['retry']],
    ['a failed later page', { loaded: true, status: 'error', rows: ['a'], last_page: 3 }, undefined, ['rows', 'retry']],
    ["the screen's own flag still loading", { loaded: true, status: 'nomore', rows: ['a'] }, true, ['loading']],
    ["the screen's own flag done without a page", { loaded: false, status: 'loadmore', rows: [] }, false, ['empty']],
  ])('%s', (_, state, loading, shown) => {
    expect(show(state, loading)).toEqual(shown)
  })

  it('asks for the retry and wraps the rows where the screen gives them an element', async () => {
    const list = reactive({ page: 1, last_page: 1, status: 'error' as LoadStatus, is_pull: false, list: ['a', 'b'], loaded: true, error: true })
    const w = mount(PagedList<string>, {
      props: { list },
      slots: { rows: ({ rows }: { rows: string[] }) => h('ul', rows.map((r) => h('li', r))) },
    })
    expect(w.findAll('ul > li').map((li) => li.text())).toEqual(['a', 'b'])
    await w.find('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
