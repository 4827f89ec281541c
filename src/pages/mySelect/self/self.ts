// The resume overview: the record loaded at load and again whenever a
// sub-page has saved; education and identity are sent the moment they are
// chosen, salary and certificates only through "保存".
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { previewImage, showModal, showToast } from '@/common/feedback'
import { takeHandOver } from '@/common/globalData'
import { onLoad, onShow } from '@/common/lifecycle'
import { back, navigateTo } from '@/common/navigator'
import type { PagePath } from '@/common/pageTable'
import { imageAddress, numberOf, textOf } from '@/common/fields'
import { sharedGuard, usePageDelays } from '@/common/pageFlow'
import { choosePhotoAndUpload } from '@/common/photo'
import { assetUrl } from '@/common/request'
import { loadUserRecord, updateUser, type UserRecord } from '@/api/user'
import { EDUCATIONS, IDENTITIES, readCertificates } from './resume'

export const SALARY_MAX_LENGTH = 8
const BACK_DELAY_MS = 1500

export function salaryProblem(start: string, end: string): string | undefined {
  const from = start.trim()
  if (from === '' || Number(from) === 0) return '期望薪资不可为0'
  // compared as numbers; an empty end counts as 0
  if (Number(from) > Number(end.trim() || 0)) return '期望薪资范围错误'
  return undefined
}

export function useResumePage() {
  const state = reactive({
    token: '',
    userInfo: {} as UserRecord,
    array: [...EDUCATIONS] as string[],
    start_salary: '',
    end_salary: '',
    certificate: [] as string[],
    /** the education picker is open, at this index */
    educationShow: false,
    educationValue: [0] as number[],
  })
  const { wait } = usePageDelays()

  // What the user has changed here and not saved yet survives a reload, so
  // coming back from a sub-page does not undo it.
  let salaryTouched = false
  let certificatesTouched = false
  let loads = 0

  onLoad(() => {
    state.token = platform.storage.get('token')
    // this first load is the reload a pending hand-over asks for
    takeHandOver('updateResume')
    return getUserInfo()
  })
  onShow(() => {
    if (takeHandOver('updateResume')) return getUserInfo()
  })

  async function getUserInfo(): Promise<void> {
    const ticket = ++loads
    const record = await loadUserRecord()
    // only the latest of overlapping loads counts
    if (!record || ticket !== loads) return
    state.userInfo = record
    if (!salaryTouched) {
      state.start_salary = textOf(record.start_salary)
      state.end_salary = textOf(record.end_salary)
    }
    if (!certificatesTouched) state.certificate = readCertificates(record.certificate)
  }

  const avatar = computed(() => imageAddress(state.userInfo.img))
  const certificateImages = computed(() => state.certificate.map(imageAddress))

  function gotoPage(path: PagePath): void {
    void navigateTo(path)
  }

  function touchSalary(): void {
    salaryTouched = true
  }

  /** An input that holds 0 is emptied when it takes the focus. */
  function focusSalary(key: 'start_salary' | 'end_salary'): void {
    if (state[key].trim() !== '' && numberOf(state[key]) === 0) state[key] = ''
  }

  function openEducation(): void {
    const index = numberOf(state.userInfo.educationIndex)
    state.educationValue = [Number.isInteger(index) && index >= 0 && index < EDUCATIONS.length ? index : 0]
    state.educationShow = true
  }

  async function changeEducation(index: number): Promise<void> {
    state.educationShow = false
    const text = EDUCATIONS[index]
    if (text === undefined) return
    // shown at once; a refusal leaves it shown
    state.userInfo.education = text
    state.userInfo.educationIndex = index
    await updateUser({ education: index })
  }

  // one change at a time: a double tap, or a save during an upload, is ignored
  const guarded = sharedGuard()

  const changeIdentity = guarded(async () => {
    const index = await platform.ui.showActionSheet(IDENTITIES.map((item) => item.text))
    const choice = index === null ? undefined : IDENTITIES[index]
    if (!choice) return
    const data = await updateUser({ work_exper: choice.code })
    if (data) state.userInfo.work_exper = textOf(data.work_exper) || choice.text
  })

  const addCertificate = guarded(async () => {
    const path = await choosePhotoAndUpload(state.token)
    if (path === null) return
    certificatesTouched = true
    state.certificate.push(assetUrl(path))
  })

  function removeCertificate(index: number): void {
    certificatesTouched = true
    state.certificate.splice(index, 1)
  }

  function previewCertificate(index: number): void {
    previewImage(certificateImages.value, index)
  }

  const submit = guarded(async () => {
    const problem = salaryProblem(state.start_salary, state.end_salary)
    if (problem) {
      showToast(problem)
      return
    }
    if (!(await showModal('是否提交修改？', '提示'))) return
    const saved = await updateUser({
      start_salary: state.start_salary,
      end_salary: state.end_salary,
      certificate: JSON.stringify(state.certificate),
    })
    if (!saved) return
    showToast('信息保存成功')
    await wait(BACK_DELAY_MS)
    await back()
  })

  return {
    state,
    avatar,
    certificateImages,
    gotoPage,
    touchSalary,
    focusSalary,
    openEducation,
    changeEducation,
    changeIdentity,
    addCertificate,
    removeCertificate,
    previewCertificate,
    submit,
  }
}
