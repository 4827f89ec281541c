// The seeded demo accounts the journeys and benchmarks log in as (their
// password is the seed's demo password; the payment password follows the
// sandbox's setting).
export const CUSTOMER = '13800000001'
export const MASTER = '13800000002'
export const EMPLOYEE = '13800000003'
export const LEADER = '13800000004'
/** an agent in the leader's team, with a team of his own */
export const AGENT = '13800000011'
export const DEMO_PAY_PASSWORD = process.env.SANDBOX_DEMO_PAY_PASSWORD || '123456'
