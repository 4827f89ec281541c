// Platform settings and documents (wire family `setting`).
import { callFor } from './call'

/** A platform document (rich text) by its key. */
export const agreement = (cate: string) => callFor('setting/agreement', { cate }, (data) => data)

/** A platform setting by its key (the login picture, the service phone). */
export const setting = (cate: string) => callFor('setting/index', { cate }, (data) => data)

/** The customer's penalty share of a dealt order, in percent. */
export const customerPenalty = () => callFor('setting/defaultMoney', undefined, (data) => data)
