/*
 * Drives the payment and WeChat sign-in sheets through the real document, with `fetch` replaced by
 * canned answers. Each test starts a request without awaiting it, lets the sheet render, clicks a
 * button found by its text, and only then awaits the outcome, because the promise stays open until
 * the guest has chosen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { requestPayment } from './payment'
import { wechatLogin } from './oauth'

function button(text: string): HTMLButtonElement {
  // the newest sheet is the last one; an older one may still be leaving
  const found = [...document.body.querySelectorAll('button')].filter((b) => b.textContent?.trim() === text).pop()
  // Puts the page text in the error, so a failing run shows which sheet was on screen.
  if (!found) throw new Error(`no button ${text} in: ${document.body.textContent}`)
  return found
}

/**
 * Builds a new Response for each call, since a body can be read only once. Without `body` the
 * answer is plain text that does not parse as JSON.
 */
function answer(status: number, body?: unknown) {
  return vi.fn(async () => new Response(body === undefined ? 'Not Found' : JSON.stringify(body), { status }))
}

describe('payment sandbox', () => {
  // Sheets are attached to the document body, so one left by an earlier test could satisfy a text
  // check here.
  beforeEach(() => {
    document.body.innerHTML = ''
  })
  afterEach(() => vi.unstubAllGlobals())

  it('names the provider and the amount and confirms with the sandbox', async () => {
    const fetch = answer(200, { code: 200, msg: '支付成功' })
    vi.stubGlobal('fetch', fetch)
    const paid = requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&biz=x', amount: 128 })
    // Gives the sheet time to render; its buttons are not in the document before that.
    await flushPromises()
    expect(document.body.textContent).toContain('支付宝')
    expect(document.body.textContent).toContain('128.00')
    button('确认支付').click()
    await expect(paid).resolves.toBeUndefined()
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('/prod-api/demo/pay/confirm')
    // The amount is missing from the request: it is shown to the guest but not sent.
    expect(JSON.parse(String(init.body))).toEqual({ provider: 'alipay', orderInfo: 'app_id=1&biz=x' })
  })

  // A refusal can arrive inside a 200 answer, as code 500 with a message, and that message then
  // becomes the error text. Without a message the status number is used, and a `fetch` that throws
  // is reported as network.
  it.each([
    ['the sandbox is missing (404)', answer(404), 'requestPayment:fail status 404'],
    ['the sandbox refuses', answer(200, { code: 500, msg: '订单已关闭' }), 'requestPayment:fail 订单已关闭'],
    ['the service errs', answer(502, {}), 'requestPayment:fail status 502'],
    ['the service is unreachable', vi.fn(async () => { throw new TypeError('Failed to fetch') }), 'requestPayment:fail network'],
  ])('when %s', async (_case, fetch, errMsg) => {
    vi.stubGlobal('fetch', fetch)
    const paid = requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'p1' }, amount: 9.9 })
    await flushPromises()
    expect(document.body.textContent).toContain('微信支付')
    button('确认支付').click()
    if (errMsg) await expect(paid).rejects.toEqual({ errMsg })
    else await expect(paid).resolves.toBeUndefined()
  })

  // Both ways out must give the same cancel error, so a caller need not tell them apart.
  it.each([
    ['取消支付', () => button('取消支付').click()],
    ['the system back action', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('rejects as cancelled on %s without asking the service', async (_case, leave) => {
    const fetch = answer(200, { code: 200 })
    vi.stubGlobal('fetch', fetch)
    const paid = requestPayment({ provider: 'wxpay', orderInfo: {} })
    await flushPromises()
    leave()
    await expect(paid).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // Leaving the sheet must not confirm anything, so no request may have gone out.
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('WeChat sign-in sandbox', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('asks for consent and answers with the authorisation', async () => {
    // All three fields have to be strings, or the answer is not accepted as an authorisation.
    const auth = { unionid: 'u1', openid: 'o1', access_token: 't1' }
    const fetch = answer(200, { code: 200, data: auth })
    vi.stubGlobal('fetch', fetch)
    const login = wechatLogin({ scope: 'auth_user' })
    await flushPromises()
    expect(document.body.textContent).toContain('岚舍酒店 申请使用你的微信账号登录')
    button('同意').click()
    await expect(login).resolves.toEqual(auth)
    // The scope given above is not passed on: the request body is an empty object.
    expect(fetch.mock.calls[0]).toEqual(['/prod-api/demo/wechat/authorize', expect.objectContaining({ method: 'POST', body: '{}' })])
  })

  it('rejects when refused or when the sandbox answers without an authorisation', async () => {
    // Code 200 alone is not enough: with null data the check for the three fields fails, and the
    // sign-in rejects instead of resolving with null.
    vi.stubGlobal('fetch', answer(200, { code: 200, data: null }))
    const refused = wechatLogin()
    await flushPromises()
    // Refusing rejects at once, before the service is asked, so the canned answer plays no part
    // until the second sign-in.
    button('拒绝').click()
    await expect(refused).rejects.toHaveProperty('errMsg', 'login:fail auth deny')
    const broken = wechatLogin()
    await flushPromises()
    button('同意').click()
    await expect(broken).rejects.toHaveProperty('errMsg')
  })
})
