/** Base address of the reference service's demo sandboxes (payment, WeChat sign-in). */
export function sandboxBase(): string {
  const base = (import.meta.env.VITE_SANDBOX_BASE as string | undefined) ?? '/prod-api/demo'
  return base.replace(/\/+$/, '')
}

export interface SandboxAnswer {
  status: number
  body: { code?: unknown; msg?: unknown; data?: unknown } | null
}

/** POSTs JSON to a sandbox route; rejects only when the service cannot be reached. */
export async function postSandbox(path: string, payload: unknown): Promise<SandboxAnswer> {
  const res = await fetch(`${sandboxBase()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(payload),
  })
  let body: SandboxAnswer['body'] = null
  try {
    const parsed: unknown = await res.json()
    if (parsed && typeof parsed === 'object') body = parsed as SandboxAnswer['body']
  } catch {
    // not JSON: judged by its status alone
  }
  return { status: res.status, body }
}
