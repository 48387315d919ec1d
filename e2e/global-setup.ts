import { clearTokens } from './token-scan'

export default function globalSetup(): void {
  clearTokens()
}
