// Schema steps, applied in order, one file each under steps/. PRAGMA
// user_version holds how many have run, so a step, once released, is never
// edited: a change is a new step at the end of the list. All times are Unix
// milliseconds; all money is integer cents.
import type { Db } from './database'
import { accountsStep } from './steps/01-accounts'
import { catalogueStep } from './steps/02-catalogue'
import { regionsAndJobRecordsStep } from './steps/03-regions-and-job-records'
import { loginChainsAndGuessesStep } from './steps/04-login-chains-and-guesses'
import { teamsStep } from './steps/05-teams'
import { staffStep } from './steps/06-staff'
import { serviceAddressesStep } from './steps/07-service-addresses'
import { orderServiceStep } from './steps/08-order-service'
import { paymentsStep } from './steps/09-payments'
import { walletStep } from './steps/10-wallet'
import { masterApplicationsStep } from './steps/11-master-applications'
import { masterIncomeStep } from './steps/12-master-income'
import { clockReviewsStep } from './steps/13-clock-reviews'
import { withdrawalEntriesStep } from './steps/14-withdrawal-entries'
import { teamProfitCreditsStep } from './steps/15-team-profit-credits'
import { listIndexesStep } from './steps/16-list-indexes'
import { welfareUnlocksStep } from './steps/17-welfare-unlocks'
import { couponScopesStep } from './steps/18-coupon-scopes'

export type Step = (db: Db) => void

const steps: Step[] = [
  accountsStep,
  catalogueStep,
  regionsAndJobRecordsStep,
  loginChainsAndGuessesStep,
  teamsStep,
  staffStep,
  serviceAddressesStep,
  orderServiceStep,
  paymentsStep,
  walletStep,
  masterApplicationsStep,
  masterIncomeStep,
  clockReviewsStep,
  withdrawalEntriesStep,
  teamProfitCreditsStep,
  listIndexesStep,
  welfareUnlocksStep,
  couponScopesStep,
]

export const latestVersion = steps.length

/** Brings the schema up to date (or up to `target`, for tests of older steps); returns the version it found. */
export function migrate(db: Db, target = latestVersion): number {
  const found = db.pragma('user_version', { simple: true }) as number
  if (found > latestVersion) {
    throw new Error(`database schema version ${found} is newer than this server (${latestVersion})`)
  }
  for (let version = found; version < target; version++) {
    db.transaction(() => {
      steps[version](db)
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
  return found
}
