// Reply statuses that the app tells apart; any other non-200 status means
// "show msg".
export const OK = 200
/** payment not confirmed yet (status checks), or resume incomplete (job application) */
export const PENDING = 201
/** the mobile number has no account (code login, recovery check) */
export const NO_ACCOUNT = 203
