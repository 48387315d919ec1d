/*
 * Runs the reception logic without a screen, on dependencies that are all stubs. Each test builds
 * its own deps and its own useReception state, awaits load so that the lists are filled, makes its
 * choices and then looks at submit's result, the body given to save and the state left behind.
 */
import { describe, expect, it, vi } from 'vitest'
import { useReception, type ReceptionDeps } from './reception'

/**
 * Values are the position plus one, as strings: index 0 gives '1', index 2 gives '3'.
 */
const dict = (...labels: string[]) => labels.map((l, i) => ({ dictLabel: l, dictValue: String(i + 1) }))

/**
 * Overrides are spread last, so a test replaces just the dependency whose failure it is about.
 */
function deps(over: Partial<ReceptionDeps> = {}): ReceptionDeps {
  return {
    dictionary: vi.fn((type) => Promise.resolve({ data: type === 'problem_type' ? dict('卫生', '设备') : dict('打扫', '送水', '维修') })),
    save: vi.fn(() => Promise.resolve({})),
    toast: vi.fn(),
    refuse: vi.fn(),
    ...over,
  }
}

describe('the reception request', () => {
  it('without a problem type it says so and sends nothing', async () => {
    const d = deps()
    const r = useReception(d)
    await r.load()
    expect(await r.submit()).toBe(false)
    expect(d.toast).toHaveBeenCalledWith('请选择问题类型')
    expect(d.save).not.toHaveBeenCalled()
  })

  it('sends the first keyword untouched and leaves the remark out when empty', async () => {
    const d = deps()
    const r = useReception(d)
    await r.load()
    r.chooseType(1)
    r.setRemark('')
    expect(await r.submit()).toBe(true)
    // Type index 1 has the value '2'; the keyword '1' comes from the preselection made by load, as
    // the test never chooses one.
    expect(d.save).toHaveBeenCalledWith({ problemType: '2', keyword: '1' })
  })

  it('the third keyword is the one chosen, with the remark cut at 200 characters', async () => {
    const d = deps()
    const r = useReception(d)
    await r.load()
    r.chooseType(0)
    r.chooseKeyword(2)
    r.setRemark('请'.repeat(260))
    expect(r.state.keyword).toBe(2)
    await r.submit()
    const body = vi.mocked(d.save).mock.calls[0][0]
    expect(body.keyword).toBe('3')
    // 260 characters go in and 200 remain. This character takes one UTF-16 unit, so the string
    // length equals the number of characters.
    expect(body.remark).toHaveLength(200)
  })

  it('a refused request shows the reason and leaves the screen as it was, to be sent again', async () => {
    const refusal = { code: 500, msg: '您还未入住，暂无法呼叫前台' }
    const d = deps({ save: vi.fn(() => Promise.reject(refusal)) })
    const r = useReception(d)
    await r.load()
    r.chooseType(0)
    expect(await r.submit()).toBe(false)
    expect(d.refuse).toHaveBeenCalledWith(refusal)
    // The choice survives the refusal and sending is false again, which together let the same
    // request be submitted once more.
    expect(r.state.upJson.problemType).toBe('1')
    expect(r.state.sending).toBe(false)
  })

  it('empty or refused dictionaries leave nothing chosen', async () => {
    const r = useReception(deps({ dictionary: vi.fn(() => Promise.reject({ code: 500 })) }))
    // Resolves although both lookups reject, since load handles each failure itself.
    await r.load()
    expect(r.state.keyword).toBeNull()
    expect(r.state.upJson.keyword).toBeUndefined()
  })
})
