/*
 * Exercises contact validation, both ways of picking a contact, the dialer and the clipboard
 * through the module's exported functions. The picker tests split on whether navigator offers a
 * contacts list: without one, chooseContact opens the web sheet, whose form and buttons are driven
 * through the DOM; with a stubbed one, its answers are fed in directly. Dialing and copying are
 * watched through replaced browser functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { chooseContact, makePhoneCall, setClipboardData, validateContact } from './phone'

describe('validateContact', () => {
  // Rows are name, number, blamed field and message. The limits are met closely: 21 characters
  // against 20, ten digits where a mobile number has eleven, and 128… where the second digit must
  // be 3 to 9.
  it.each([
    ['', '13800138000', 'name', '请输入联系人姓名'],
    ['   ', '13800138000', 'name', '请输入联系人姓名'],
    ['张'.repeat(21), '13800138000', 'name', '姓名不能超过20个字'],
    ['张三', '', 'phoneNumber', '请输入联系人手机号'],
    ['张三', '1380013800', 'phoneNumber', '请输入正确的手机号码'],
    ['张三', '12800138000', 'phoneNumber', '请输入正确的手机号码'],
    ['张三', 'abc', 'phoneNumber', '请输入正确的手机号码'],
  ])('%s / %s -> %s', (name, phoneNumber, field, message) => {
    expect(validateContact({ name, phoneNumber })).toEqual({ field, message })
  })

  // Separators and the country code go before matching: +86 138 0013 8000 becomes 13800138000, and
  // 010-12345678 becomes 01012345678, which fits the landline pattern.
  it.each(['13800138000', '138-0013-8000', '+86 138 0013 8000', '010-12345678'])('accepts %s', (phoneNumber) => {
    expect(validateContact({ name: '李四', phoneNumber })).toBeNull()
  })
})

describe('contact picker without the browser contact list', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
  })

  function fill(name: string, phone: string) {
    // Takes the last match, so the newest sheet is used if an earlier one is still in the
    // document.
    const sheet = [...document.querySelectorAll('[data-test="contact-sheet"]')].pop() as HTMLFormElement
    const set = (field: string, value: string) => {
      const input = sheet.querySelector(`input[name="${field}"]`) as HTMLInputElement
      input.value = value
      // Setting value from script fires no event, so the form would not notice the text without
      // this.
      input.dispatchEvent(new Event('input'))
    }
    set('name', name)
    set('phoneNumber', phone)
    return sheet
  }

  it('keeps the sheet open with the message until the contact is valid', async () => {
    const picked = chooseContact()
    await flushPromises()
    // Seven digits fit neither number pattern, so the submit must leave the promise pending.
    const sheet = fill('王五', '1380013')
    sheet.dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(sheet.querySelector('[role="alert"]')?.textContent).toBe('请输入正确的手机号码')
    fill(' 王五 ', '+86 139 0000 1111').dispatchEvent(new Event('submit'))
    // Only the +86 and the space after it are dropped from the number; the inner spaces stay.
    await expect(picked).resolves.toEqual({ name: '王五', phoneNumber: '139 0000 1111' })
  })

  it('rejects when cancelled', async () => {
    const picked = chooseContact()
    await flushPromises()
    const cancel = [...document.querySelectorAll('button')].filter((b) => b.textContent === '取消').pop() as HTMLButtonElement
    cancel.click()
    await expect(picked).rejects.toHaveProperty('errMsg', 'chooseContact:fail cancel')
  })
})

describe('contact picker of the browser', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('answers the first picked contact with a domestic number and rejects an empty pick', async () => {
    // The first call yields one contact with two numbers, of which only the first is used; the
    // second call yields an empty list, which counts as a cancel.
    const select = vi.fn().mockResolvedValueOnce([{ name: ['赵六 '], tel: ['+86-138-0013-8000', '010-1'] }]).mockResolvedValueOnce([])
    vi.stubGlobal('navigator', { ...navigator, contacts: { select } })
    await expect(chooseContact()).resolves.toEqual({ name: '赵六', phoneNumber: '138-0013-8000' })
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: false })
    await expect(chooseContact()).rejects.toHaveProperty('errMsg', 'chooseContact:fail cancel')
  })
})

describe('dialer and clipboard', () => {
  afterEach(() => vi.restoreAllMocks())

  it('dials through a tel: link and refuses what is not a number', async () => {
    // Replacing click keeps the test from navigating; a function expression is needed so that this
    // is the link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.href).toBe('tel:400-800-1234')
    })
    await makePhoneCall({ phoneNumber: '400-800-1234' })
    expect(click).toHaveBeenCalledTimes(1)
    await expect(makePhoneCall({ phoneNumber: 'javascript:alert(1)' })).rejects.toHaveProperty('errMsg')
  })

  it('falls back to a hidden text area when the clipboard API refuses', async () => {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: vi.fn().mockRejectedValue(new Error('denied')) } })
    const exec = vi.fn(() => true)
    Object.defineProperty(document, 'execCommand', { configurable: true, value: exec })
    await setClipboardData({ data: 'A1B2C3' })
    expect(exec).toHaveBeenCalledWith('copy')
    expect(document.querySelector('textarea')).toBeNull()
    // The same fallback runs again, now with the copy command reporting failure, which must
    // reject.
    exec.mockReturnValue(false)
    await expect(setClipboardData({ data: 'x' })).rejects.toHaveProperty('errMsg')
  })
})
