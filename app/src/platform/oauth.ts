import WechatAuthSheet from './sheets/WechatAuthSheet.vue'
import { presentSheet } from './sheets/mount'
import { postSandbox } from './sandbox'
import { replaceable } from './replaceable'

export interface WechatAuthResult {
  unionid: string
  openid: string
  access_token: string
}

export interface OAuth {
  wechatLogin(o?: { scope?: string }): Promise<WechatAuthResult>
}

export const DENIED = 'login:fail auth deny'

function failure(detail: string) {
  return { errMsg: `login:fail ${detail}` }
}

function isAuthResult(data: unknown): data is WechatAuthResult {
  if (!data || typeof data !== 'object') return false
  const d = data as Record<string, unknown>
  return typeof d.unionid === 'string' && typeof d.openid === 'string' && typeof d.access_token === 'string'
}

export async function authorizeInSandbox(): Promise<WechatAuthResult> {
  let answer
  try {
    answer = await postSandbox('/wechat/authorize', {})
  } catch {
    throw failure('network')
  }
  if (answer.status === 200 && answer.body?.code === 200 && isAuthResult(answer.body.data)) {
    const { unionid, openid, access_token } = answer.body.data
    return { unionid, openid, access_token }
  }
  const msg = typeof answer.body?.msg === 'string' && answer.body.msg ? answer.body.msg : `status ${answer.body?.code ?? answer.status}`
  throw failure(msg)
}

/** Web build: WeChat's consent sheet, answered by the reference service's WeChat sandbox. */
export const webOAuth: OAuth = {
  wechatLogin() {
    return new Promise<WechatAuthResult>((resolve, reject) => {
      let settled = false
      let asking = false // the provider is being asked: wait for its answer
      const deny = () => {
        if (settled || asking) return
        settled = true
        sheet.close()
        reject({ errMsg: DENIED })
      }
      const sheet = presentSheet(WechatAuthSheet, {
        async onAllow() {
          if (settled || asking) return
          asking = true
          try {
            const result = await authorizeInSandbox()
            settled = true
            resolve(result)
          } catch (err) {
            settled = true
            reject(err)
          }
          asking = false
          sheet.close()
        },
        onDeny: deny,
      }, deny)
    })
  },
}

// provide() puts another implementation in place (a native SDK, a test) and returns the undo; reset() goes back to the web one.
const { impl, provide, reset } = replaceable(webOAuth)
export { provide, reset }

/** The system's WeChat sign-in (scope "auth_user"); rejects `{ errMsg }` when refused or failed. */
export const wechatLogin = (o: { scope?: string } = {}): Promise<WechatAuthResult> => impl.wechatLogin(o)
