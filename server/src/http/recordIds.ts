// The record ids that routes take, each with the message of its refusal,
// declared once: a route says `position_id: positionId` and gets a number.
import { id } from './fields'

export const positionId = id('职位编号格式错误')
/** a leaf of the job categories: an industry, or a position the resume wants */
export const postId = id('岗位编号格式错误')
export const bannerId = id('轮播图编号格式错误')
export const noticeId = id('公告编号格式错误')
export const provinceId = id('省份编号格式错误')
export const cityId = id('城市编号格式错误')
export const orderId = id('订单编号格式错误')
export const areaId = id('区域编号格式错误')
