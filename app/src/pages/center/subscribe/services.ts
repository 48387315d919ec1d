// The service and platform behind the application screens.
import { $api, $message, showRefusal } from '@/app/services'
import { showModal } from '@/platform/messages'
import type { ActionDeps } from './subscribe'

export const actionDeps: ActionDeps = {
  editSubscribe: (p) => $api.editSubscribe(p),
  deleteSubscribe: (p) => $api.deleteSubscribe(p),
  // Closing the dialog by its cancel button resolves to false rather than rejecting, which makes
  // runAction stop before it sends or shows anything.
  confirm: (content) => showModal({ title: '温馨提示', content }).then((r) => r.confirm),
  toast: (text) => $message(text),
  refuse: (err) => showRefusal(err),
}
