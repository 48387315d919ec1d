import { ref } from 'vue'
import { $api } from '@/core/api'

/** The picture captcha that accompanies an SMS request; each one serves a single request. */
export function useCaptcha() {
  const uuid = ref('')
  const imgCode = ref('')
  const codeImg = ref('')

  function getCodeImg() {
    return $api.getCodeImg().then(
      (res) => {
        const data = (res.data ?? {}) as { img?: string; uuid?: string }
        uuid.value = data.uuid ?? ''
        imgCode.value = ''
        codeImg.value = data.img ? `data:image/gif;base64,${data.img}` : ''
      },
      () => {
        // an empty picture invites a tap, which tries again
        codeImg.value = ''
      },
    )
  }

  return { uuid, imgCode, codeImg, getCodeImg }
}
