/*
 * Mounts the reception page with its dictionaries, its save call and its message function stubbed,
 * and checks what a guest sees: which keyword is highlighted, and that a submit without a problem
 * type is refused. The dictionary stub answers by dictType, so the page gets one problem type and
 * three keywords in every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getSysDictDataByDictType: vi.fn(), saveReceptionInfo: vi.fn() }))
const message = vi.hoisted(() => vi.fn())
vi.mock('@/app/services', async (importOriginal) => ({ ...(await importOriginal<object>()), $api: api, $message: message }))

import { mountPage } from '@/test/page'
import Reception from './reception.vue'

const dict = (...labels: string[]) => labels.map((l, i) => ({ dictLabel: l, dictValue: `v${i + 1}` }))

beforeEach(() => {
  vi.clearAllMocks()
  api.getSysDictDataByDictType.mockImplementation(({ dictType }: { dictType: string }) =>
    Promise.resolve({ code: 200, data: dictType === 'problem_type' ? dict('卫生') : dict('打扫', '送水', '维修') }),
  )
})

describe('the reception request screen', () => {
  it('shows the chosen keyword, and only it, in the selected look', async () => {
    const page = await mountPage(Reception, '/pages/index/servies/reception/reception', { below: ['/pages/index/servies/servies'] })
    // Queries the DOM again on each call, so the same helper reads the look before and after the
    // tap.
    const on = () => page.screen.findAll('[data-test="keyword"]').map((k) => k.classes().includes('is-on'))
    // The first keyword is on before any tap, because loading preselects it.
    expect(on()).toEqual([true, false, false])
    await page.screen.findAll('[data-test="keyword"]')[2].trigger('click')
    expect(on()).toEqual([false, false, true])
  })

  it('without a problem type it says so and sends nothing', async () => {
    const page = await mountPage(Reception, '/pages/index/servies/reception/reception', { below: ['/pages/index/servies/servies'] })
    // The same words are on the screen before the tap, so only the message stub below proves that
    // the submit was refused.
    expect(page.screen.text()).toContain('请选择问题类型')
    await page.screen.find('[data-action="submit"]').trigger('click')
    await flushPromises()
    expect(message).toHaveBeenCalledWith('请选择问题类型')
    expect(api.saveReceptionInfo).not.toHaveBeenCalled()
  })
})
