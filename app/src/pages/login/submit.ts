import { $message } from '@/app/services'
import { runChecks, type Check } from './checks'
import { showFailure } from './session'

export interface SubmitOptions<F> {
  /** what the form holds at the tap */
  form: () => F
  /** the checks, in the order the guest is told about them */
  checks: (form: F) => Check[]
  send: (form: F) => Promise<unknown>
  /** runs once the service has taken the form */
  done?: () => void
}

/**
 * The submit button of an account form: checks first, then one request at a time. A taken form keeps
 * the button quiet (the screen is on its way out); a refusal is told and frees it for another try.
 */
export function useSubmit<F>(o: SubmitOptions<F>): () => void {
  let busy = false
  return function submit() {
    if (busy) return
    const form = o.form()
    if (!runChecks(o.checks(form), (t) => $message(t))) return
    busy = true
    o.send(form).then(
      () => o.done?.(),
      (err: unknown) => {
        busy = false
        showFailure(err)
      },
    )
  }
}
