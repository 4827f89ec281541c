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
export const areaId = id('区县编号格式错误')
export const servinceId = id('服务编号格式错误')
export const addressId = id('地址编号格式错误')
export const couponRecordId = id('优惠券编号格式错误')
export const masterQuotationId = id('报价编号格式错误')
export const masterId = id('师傅编号格式错误')
export const orderMaterialId = id('物料订单编号格式错误')
export const welfareId = id('福利记录编号格式错误')
export const bankId = id('银行编号格式错误')
export const offerId = id('绑定邀请编号格式错误')
export const clockId = id('打卡记录编号格式错误')
/** get_id: one agent's commission on a long-term workers' job */
export const commissionId = id('提成记录编号格式错误')
/** user_id of a member or an agent of the caller's team */
export const memberId = id('成员编号格式错误')
/** position_record_id of a team member's job application */
export const teamApplicationId = id('投递记录编号格式错误')
