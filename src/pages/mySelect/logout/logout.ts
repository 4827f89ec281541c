// Asking to close the account, with a reason. Once the request is in, the
// account is frozen for review and the login ends here.
import { reactive, watch } from 'vue'
import { platform } from '@/platform'
import { showModal, showToast } from '@/common/feedback'
import { onLoad } from '@/common/lifecycle'
import { navigateTo, redirectTo, type Query } from '@/common/navigator'
import { oneAtATime } from '@/common/pageFlow'
import { submitQuit } from '@/api/user'

export const REASON_MAX_LENGTH = 100

const CONFIRM_TEXT = '是否提交注销申请？审核期间账号将被冻结，申请期间可以撤回申请，是否提交申请？'
const SUBMITTED_TEXT = '您的申请已提交，我们将通过短信通知您的审核结果'

export function useLogoutPage() {
  const state = reactive({
    refund_remarks: '',
    text: '',
    textLength: 0,
    isCheck: false,
  })
  // a reason area never filled sends no reason at all
  let filled = false
  watch(
    () => state.text,
    (text) => {
      // counted as the field's own limit counts (an emoji is one)
      state.textLength = [...text].length
      filled = true
    },
  )

  onLoad((query: Query) => {
    state.refund_remarks = query.refund_remarks ?? ''
    if (query.refund_reason) state.text = query.refund_reason
  })

  function changeCheck(): void {
    state.isCheck = !state.isCheck
  }

  function gotoAgreement(): void {
    void navigateTo('/mySelect/agreement/agreement', { type: 'logout' })
  }

  const submit = oneAtATime(async () => {
    if (!state.isCheck) {
      showToast('请先阅读并勾选注销协议')
      return
    }
    if (!(await showModal(CONFIRM_TEXT))) return
    if (!(await submitQuit(filled ? { refund_reason: state.text } : {}))) return
    // the account is frozen from now on, so the login ends even if the
    // notice is never answered (the app closed meanwhile, say)
    platform.storage.remove('token')
    await showModal(SUBMITTED_TEXT, '提示', { showCancel: false })
    await redirectTo('/pages/login/login')
  })

  return { state, changeCheck, gotoAgreement, submit }
}
