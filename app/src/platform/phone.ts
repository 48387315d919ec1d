import ContactSheet from './sheets/ContactSheet.vue'
import { presentSheet } from './sheets/mount'
import { replaceable } from './replaceable'

export interface Contact {
  name: string
  phoneNumber: string
}

export interface Phone {
  makePhoneCall(o: { phoneNumber: string }): Promise<void>
  setClipboardData(o: { data: string }): Promise<void>
  vibrateShort(): void
  chooseContact(): Promise<Contact>
}

export type ContactField = keyof Contact

/** Digits of a dialable number: mobile, landline with area code, an optional +86 or extension. */
const DIALABLE = /^\+?[0-9][0-9-]{2,19}(,[0-9]+)?$/
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Area code and number together, without separators: 0 plus 2 or 3 digits, then 7 or 8 more, so 10
 * to 12 digits in all.
 */
const LANDLINE = /^0\d{2,3}\d{7,8}$/

/** The first problem of a typed contact, in form order, or null. */
export function validateContact(c: Contact): { field: ContactField; message: string } | null {
  const name = c.name.trim()
  if (!name) return { field: 'name', message: '请输入联系人姓名' }
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts once.
  if ([...name].length > 20) return { field: 'name', message: '姓名不能超过20个字' }
  // Spaces and hyphens must go first, otherwise "+86 138-0013-8000" would keep a separator in
  // front of the mobile number and fail the match.
  const digits = c.phoneNumber.replace(/[\s-]/g, '').replace(/^(\+86|0086)/, '')
  if (!digits) return { field: 'phoneNumber', message: '请输入联系人手机号' }
  if (!MOBILE.test(digits) && !LANDLINE.test(digits)) return { field: 'phoneNumber', message: '请输入正确的手机号码' }
  return null
}

async function copyWithTextarea(text: string): Promise<void> {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Fixed and transparent, the area can take the selection without shifting the layout or being
  // seen; it must be in the document for the copy to work.
  area.style.position = 'fixed'
  area.style.opacity = '0'
  area.style.top = '0'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  let ok = false
  try {
    ok = document.execCommand('copy')
  } finally {
    // Runs even if the copy command throws, so no stray text area stays on the page.
    area.remove()
  }
  if (!ok) throw { errMsg: 'setClipboardData:fail' }
}

interface ContactsManager {
  select(props: string[], o?: { multiple?: boolean }): Promise<Array<{ name?: string[]; tel?: string[] }>>
}

function contactsApi(): ContactsManager | null {
  const c = (navigator as Navigator & { contacts?: ContactsManager }).contacts
  return c && typeof c.select === 'function' ? c : null
}

/** Numbers are dialled at home: a leading +86 / 0086 country code is dropped. */
export function domesticNumber(phone: string): string {
  return phone.trim().replace(/^(\+|00)\s*86[\s-]*/, '')
}

function contactFromSheet(): Promise<Contact> {
  return new Promise<Contact>((resolve, reject) => {
    // Done and cancel can both arrive, or one twice; the first to set this flag decides the
    // promise and closes the sheet.
    let settled = false
    const cancel = () => {
      if (settled) return
      settled = true
      sheet.close()
      reject({ errMsg: 'chooseContact:fail cancel' })
    }
    // cancel reads this constant, so it may run only after presentSheet has returned.
    const sheet = presentSheet(ContactSheet, {
      onDone(c: Contact) {
        if (settled) return
        settled = true
        sheet.close()
        resolve({ name: c.name, phoneNumber: domesticNumber(c.phoneNumber) })
      },
      onCancel: cancel,
    }, cancel)
  })
}

export const webPhone: Phone = {
  async makePhoneCall({ phoneNumber }) {
    // A missing number becomes an empty string and is refused by the pattern, as is anything that
    // does not start with a digit or a plus and a digit.
    const number = String(phoneNumber ?? '').replace(/\s+/g, '')
    if (!DIALABLE.test(number)) throw { errMsg: 'makePhoneCall:fail invalid phone number' }
    const link = document.createElement('a')
    link.href = `tel:${number}`
    link.click()
  },

  async setClipboardData({ data }) {
    const text = String(data ?? '')
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // refused (no user gesture, insecure page): the old way may still work
      }
    }
    await copyWithTextarea(text)
  },

  vibrateShort() {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(15)
  },

  async chooseContact() {
    const api = contactsApi()
    if (!api) return contactFromSheet()
    let picked
    try {
      picked = await api.select(['name', 'tel'], { multiple: false })
    } catch {
      // A rejected call to the browser's list is not taken as a cancel: the guest gets the web
      // sheet instead.
      return contactFromSheet()
    }
    const first = picked[0]
    if (!first) throw { errMsg: 'chooseContact:fail cancel' }
    // A contact without a name or number gives empty strings here, and validateContact is not
    // applied, so callers must expect blank fields.
    return { name: first.name?.[0]?.trim() ?? '', phoneNumber: domesticNumber(first.tel?.[0] ?? '') }
  },
}

// provide() puts another implementation in place (a native shell, a test) and returns the undo; reset() goes back to the web one.
const { impl, provide, reset } = replaceable(webPhone)
export { provide, reset }

/**
 * impl is read inside the arrow function, so a screen that imported this once still follows a
 * later provide() or reset().
 */
export const makePhoneCall = (o: { phoneNumber: string }): Promise<void> => impl.makePhoneCall(o)
export const setClipboardData = (o: { data: string }): Promise<void> => impl.setClipboardData(o)
export const vibrateShort = (): void => impl.vibrateShort()
/** A contact's name and number; rejects `{ errMsg }` when the guest cancels. */
export const chooseContact = (): Promise<Contact> => impl.chooseContact()
