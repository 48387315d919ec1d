/*
 * Mounts the agreement screen on a mocked service and a mocked navigation module, then checks the
 * title and either the clause or the empty-state text. The load hook the screen registers while
 * mounting is captured, fired by hand with a query, and the request is awaited before anything is
 * read.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $api } from '@/core/api'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created with
 * vi.hoisted. onLoad keeps the latest callback and runLoad calls it with a query.
 */
const nav = vi.hoisted(() => {
  let load: ((q: Record<string, string>) => void) | undefined
  return { onLoad: vi.fn((fn: (q: Record<string, string>) => void) => void (load = fn)), runLoad: (q: Record<string, string>) => load?.(q) }
})
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/core/api', () => ({ $api: { getAgreement: vi.fn() } }))
vi.mock('@/components/Navbar/index.vue', () => ({ default: { props: ['props'], template: '<header>{{ props.navbarTitle }}</header>' } }))

import Agreement from './agreement.vue'

const getAgreement = vi.mocked($api.getAgreement)

beforeEach(() => vi.clearAllMocks())

/**
 * Mounting comes first because it registers the hook; run earlier, runLoad would find no callback
 * or the one of a previous case.
 */
async function open(query: Record<string, string>) {
  const w = mount(Agreement)
  nav.runLoad(query)
  await flushPromises()
  return w
}

it('shows the privacy clause for id 2 under its title', async () => {
  getAgreement.mockResolvedValue({ code: 200, data: { name: '隐私条款', content: '<p>我们保护您的信息</p>' } })
  const w = await open({ id: '2' })
  expect(getAgreement).toHaveBeenCalledWith({ id: '2' })
  expect(w.find('header').text()).toBe('隐私条款')
  expect(w.text()).toContain('我们保护您的信息')
  expect(w.find('[data-test="agreement-empty"]').exists()).toBe(false)
})

it.each([
  ['without an id asks for nothing', {}, undefined, '协议', '未指定要查看的协议'],
  ['with a blank id asks for nothing', { id: ' ' }, undefined, '协议', '未指定要查看的协议'],
  ['an unknown id tells the service reason', { id: '9' }, () => getAgreement.mockRejectedValue({ code: 404, msg: '协议不存在' }), '协议', '协议不存在'],
  ['no answer leaves a plain empty state', { id: '1' }, () => getAgreement.mockRejectedValue({ errMsg: 'request:fail' }), '协议', '该协议暂无内容'],
  ['an agreement without text says so', { id: '1' }, () => getAgreement.mockResolvedValue({ code: 200, data: { name: '用户协议', content: '' } }), '用户协议', '该协议暂无内容'],
])('%s', async (_name, query: Record<string, string>, arrange, title, text) => {
  arrange?.()
  const w = await open(query)
  // Rows without an arrange step carry no usable id, and for them the request itself is forbidden,
  // not just its result.
  if (!arrange) expect(getAgreement).not.toHaveBeenCalled()
  expect(w.find('header').text()).toBe(title)
  expect(w.get('[data-test="agreement-empty"]').text()).toBe(text)
})
