/*
 * Empties the token and operation records before the journeys, so teardown judges this run alone.
 */
import { clearTokens } from './token-scan'
import { clearOperations } from './operations'

export default function globalSetup(): void {
  clearTokens()
  clearOperations()
}
