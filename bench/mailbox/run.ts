// The invoice editor's e-mail check on long hostile addresses: the time per character must stay flat as
// the text grows (a pattern that backtracks grows much faster). Run: npx tsx bench/mailbox/run.ts
import { performance } from 'node:perf_hooks'
import { isEmail } from '../../app/src/pages/center/invoice/heads'
import { isMailbox } from '../../server/src/domains/invoice/heads'

const shapes: Record<string, (n: number) => string> = {
  'letters, no at sign': (n) => 'a'.repeat(n),
  'single separators, then a bad ending': (n) => `${'a.'.repeat(n / 2)}a@b.comm`,
  'long name, doubled stop in the domain': (n) => `${'a'.repeat(n)}@mail..com`,
  'long domain, valid': (n) => `a@${'b_'.repeat(n / 2)}b.com`,
}

function perChar(check: (t: string) => boolean, text: string, rounds: number): number {
  const start = performance.now()
  for (let i = 0; i < rounds; i++) check(text)
  return ((performance.now() - start) * 1e6) / (rounds * text.length)
}

console.log('shape'.padEnd(40), ['10k', '100k', '1M'].map((s) => s.padStart(10)).join(''), '  ns/char, growth 10k→1M')
const checks: Record<string, (t: string) => boolean> = { editor: isEmail, service: isMailbox }
for (const [side, check] of Object.entries(checks)) {
  for (const [name, make] of Object.entries(shapes)) {
    const sizes = [10_000, 100_000, 1_000_000]
    perChar(check, make(10_000), 50) // warm up
    const ns = sizes.map((n) => perChar(check, make(n), Math.max(3, 2_000_000 / n)))
    console.log(`${side}: ${name}`.padEnd(40), ns.map((v) => v.toFixed(2).padStart(10)).join(''), `  ×${(ns[2] / ns[0]).toFixed(2)}`)
  }
}
