/*
 * Runs the invoice head rules as plain functions, without a screen: the e-mail rule, the ordered
 * checks, the type switch with its flags, and the detail rows. Cases for the checks and the switch
 * start from `head()`, an ordinary personal head that passes `checkHead`. A message therefore
 * comes from the fields a case overrides.
 */
import { describe, expect, it } from 'vitest'
import { checkHead, chooseType, detailRows, flagsOf, freshFlags, freshHead, isEmail, type Choice, type InvoiceHead } from './heads'

/**
 * `over` is spread last, so a null or an empty text in a case replaces the valid default.
 */
const head = (over: InvoiceHead = {}): InvoiceHead => ({ ...freshHead(), invoiceHeadName: '张三', mailbox: 'zhang@mail.com', ...over })
/**
 * Complete unit fields; a case spreads them first and then blanks the one it is about.
 */
const unit = { unitTaxNo: '91440300MA5', registerAddress: '深圳市南山区', registerPhoneNum: '0755-1234', bankOfDeposit: '招商银行', bankAccount: '6225' }

describe('the e-mail rule', () => {
  // The cases mark the edges: an ending of two or three letters passes while "c" and "info" fail,
  // and a hyphen in the domain or a doubled dot is refused.
  it.each([
    ['zhang@mail.com', true],
    ['zhang.san@mail.cn', true],
    ['a_b|c@x1.y2.com', true],
    ['Z9@Q.io', true],
    ['zhang@mail-box.com', false],
    ['zhang@mail.info', false],
    ['zhang..san@mail.com', false],
    ['zhang@mail..com', false],
    ['zhang+tag@mail.com', false],
    ['.zhang@mail.com', false],
    ['zhang_@mail.com', false],
    ['zhang@_mail.com', false],
    ['zhang@.com', false],
    ['@mail.com', false],
    ['zhang@mail.c', false],
    ['zhang@mail.c0m', false],
    ['zhang@@mail.com', false],
    ['a@b@c.com', false],
    ['zhangmail.com', false],
    ['zhang@mailcom', false],
    ['张三@mail.com', false],
    [' zhang@mail.com', false],
    ['', false],
  ])('%j is %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok)
  })

  // A pattern that backtracks could take very long on these inputs. The `%#` in the title prints
  // the case's index, which keeps the long text out of the test name.
  it.each([
    ['a'.repeat(10_000), false],
    [`${'a.'.repeat(4_990)}a@b.com`, true],
    [`${'a'.repeat(9_990)}@mail..com`, false],
    [`${'a_'.repeat(5_000)}@x.com`, false],
  ])('a 10,000-character address is read in one pass (%#)', (text, ok) => {
    // The lengths differ a little: the accepted address has 2 × 4,990 + 1 + 6 = 9,987 characters,
    // hence a bound below 10,000.
    expect(text.length).toBeGreaterThanOrEqual(9_000)
    expect(isEmail(text)).toBe(ok)
  })
})

describe('the editor checks, in order', () => {
  // Several cases break more than one rule, which pins the order: with both name and mailbox empty
  // the name is reported, and the bad mailbox of a unit head comes before its missing tax number.
  // A null `headType` also asks for the tax number.
  it.each([
    [{ invoiceHeadName: '', mailbox: '' }, '发票抬头不能为空'],
    [{ invoiceHeadName: null }, '发票抬头不能为空'],
    [{ mailbox: null }, '邮箱不能为空'],
    [{ mailbox: 'bad-mail@x.com', headType: 2 }, '邮箱格式错误'],
    [{ headType: 2 }, '单位税号不能为空'],
    [{ invoiceType: 2, headType: null }, '单位税号不能为空'],
    [{ invoiceType: 2, headType: null, unitTaxNo: 'T' }, '注册地址不能为空'],
    [{ invoiceType: 2, headType: null, ...unit, registerPhoneNum: '' }, '注册电话不能为空'],
    [{ invoiceType: 2, headType: null, ...unit, bankOfDeposit: '' }, '开户银行不能为空'],
    [{ invoiceType: 2, headType: null, ...unit, bankAccount: null }, '银行账号不能为空'],
  ] as const)('%j fails with %s', (over, message) => {
    expect(checkHead(head(over))).toBe(message)
  })

  it.each([
    ['an ordinary personal head with name and address', {}],
    ['an ordinary unit head with its tax number only', { headType: 2, unitTaxNo: 'T' }],
    ['a VAT head with every unit field', { invoiceType: 2, headType: null, ...unit }],
  ])('%s passes', (_name, over) => {
    expect(checkHead(head(over))).toBeNull()
  })
})

describe('choosing a type', () => {
  // The default is evaluated on each call, so every case gets its own flags object for
  // `chooseType` to change.
  const start = (flags = freshFlags()) => ({ form: head({ id: 7 }), flags })

  // Choosing "vat" leaves `personal` untouched, so it is still true from the fresh flags.
  it.each([
    ['unit', { invoiceType: 1, headType: 2 }, { showHeadType: true, showUnit: true, ordinary: true, personal: false }],
    ['vat', { invoiceType: 2, headType: null }, { showHeadType: false, showUnit: true, ordinary: false, personal: true }],
  ] as const)('"%s" clears what was typed, keeps the id and sets %j', (choice, fields, flags) => {
    const s = start()
    chooseType(s.form, s.flags, choice)
    expect(s.form).toMatchObject({ id: 7, ...fields, invoiceHeadName: null, mailbox: null })
    expect(s.flags).toEqual(flags)
  })

  // The fresh flags highlight both of these choices, so `chooseType` returns before it clears
  // anything.
  it.each<Choice>(['ordinary', 'personal'])('a tap on the highlighted "%s" keeps the form', (choice) => {
    const s = start()
    chooseType(s.form, s.flags, choice)
    expect(s.form).toMatchObject({ invoiceHeadName: '张三', mailbox: 'zhang@mail.com' })
  })

  it('back from VAT to ordinary shows the head types with "个人"', () => {
    const s = start()
    chooseType(s.form, s.flags, 'vat')
    // The second tap meets the guard for a highlighted choice and changes nothing.
    chooseType(s.form, s.flags, 'vat')
    chooseType(s.form, s.flags, 'ordinary')
    expect(s.form).toMatchObject({ invoiceType: 1, headType: 1 })
    expect(s.flags).toEqual(freshFlags())
  })

  // The VAT case gives the same flags as choosing "vat" on a fresh form, so a loaded head and a
  // chosen one look alike.
  it.each([
    [{ invoiceType: 1, headType: 1 }, { showHeadType: true, showUnit: false, ordinary: true, personal: true }],
    [{ invoiceType: 1, headType: 2 }, { showHeadType: true, showUnit: true, ordinary: true, personal: false }],
    [{ invoiceType: 2, headType: null }, { showHeadType: false, showUnit: true, ordinary: false, personal: true }],
  ])('a loaded head %j sets %j', (h, flags) => {
    expect(flagsOf(h)).toEqual(flags)
  })
})

describe('the invoice detail', () => {
  it('without a head shows only 发票抬头, empty', () => {
    expect(detailRows(null)).toEqual([['发票抬头', '']])
  })

  // The unit rows appear when either `invoiceType` or `headType` is 2. The VAT head has no
  // `headType`, so it gets them without the 抬头类型 row.
  it.each([
    [{ invoiceType: 1, headType: 1, invoiceHeadName: '张三' }, ['发票类型', '抬头类型', '发票抬头']],
    [{ invoiceType: 1, headType: 2, invoiceHeadName: 'X', ...unit }, ['发票类型', '抬头类型', '发票抬头', '单位税号', '注册地址', '注册电话', '开户银行', '银行账号']],
    [{ invoiceType: 2, headType: null, invoiceHeadName: 'X', ...unit }, ['发票类型', '发票抬头', '单位税号', '注册地址', '注册电话', '开户银行', '银行账号']],
  ])('%j shows %j', (h, labels) => {
    expect(detailRows(h).map(([l]) => l)).toEqual(labels)
  })
})
