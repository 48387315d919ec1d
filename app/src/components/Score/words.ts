export const scoreWords = ['非常差', '很差', '一般', '很好', '非常好'] as const

/** The text after the stars: the word in change mode, else the score with one decimal. */
export function scoreText(score: number | string | null | undefined, mode: string): string {
  const n = Number(score) || 0
  if (mode === 'change') return n >= 1 ? scoreWords[Math.min(5, Math.floor(n)) - 1] : ''
  return n.toFixed(1)
}
