// The job details' state and flows: the position record, the favourite
// heart and the application, each change guarded against a double tap.
import { computed, reactive } from 'vue'
import { previewImage, showModal, showToast } from '@/common/feedback'
import { globalData } from '@/common/globalData'
import { onLoad } from '@/common/lifecycle'
import { navigateTo } from '@/common/navigator'
import { oneAtATime, usePageDelays } from '@/common/pageFlow'
import { eachOf, flagOf, imageAddress, recordOf, textOf, textOrNull, textsOf } from '@/common/fields'
import { quietly, request } from '@/common/request'
import { OK, PENDING } from '@/common/statuses'

export const RESUME_PAGE = '/mySelect/self/self'

export interface JobInfo {
  name: string
  /** null when the server sent none */
  salary: string | null
  cate: string
  type: string
  work_exper: string
  education: string
  company_logo: string
  region: string
  address: string
  count: string
  label: string[]
  /** null when the position has no pictures of its workplace */
  environment: string[] | null
  details: string
  /** sent back as it came */
  company_id: unknown
}

export function toJobInfo(data: unknown): JobInfo {
  const raw = recordOf(data)
  const environment = eachOf(raw.environment, imageAddress).filter(Boolean)
  return {
    name: textOf(raw.name),
    salary: textOrNull(raw.salary),
    cate: textOf(raw.cate),
    type: textOf(raw.type),
    work_exper: textOf(raw.work_exper),
    education: textOf(raw.education),
    company_logo: imageAddress(raw.company_logo),
    region: textOf(raw.region),
    address: textOf(raw.address),
    count: textOf(raw.count),
    label: textsOf(raw.label),
    environment: environment.length ? environment : null,
    details: textOf(raw.details),
    company_id: raw.company_id,
  }
}

export function useJobDetails() {
  const state = reactive({
    position_id: '',
    jobInfo: null as JobInfo | null,
    isCollect: false,
    isSend: false,
  })
  const { wait } = usePageDelays()

  // the body waits for the record and stays hidden while its salary is the empty text
  const showBody = computed(() => state.jobInfo !== null && state.jobInfo.salary !== '')
  const detailLine = computed(() => {
    const info = state.jobInfo
    return info ? [info.cate, info.type, info.work_exper, info.education].filter(Boolean).join(' | ') : ''
  })
  const place = computed(() => {
    const info = state.jobInfo
    return info ? [info.region, info.address].filter(Boolean).join('-') : ''
  })

  onLoad((query) => {
    state.position_id = (query.position_id ?? '').trim()
    if (state.position_id === '') return showToast('未找到该职位')
    quietly(getJobInfo())
    quietly(getIsCollection())
  })

  async function getJobInfo(): Promise<void> {
    const reply = await request('position/detail', { position_id: state.position_id })
    if (reply.status !== OK) return showToast(reply.msg)
    state.jobInfo = toJobInfo(reply.data)
  }

  async function getIsCollection(): Promise<void> {
    const reply = await request('positionConllect/isCollection', { position_id: state.position_id })
    if (reply.status !== OK) return showToast(reply.msg)
    state.isCollect = flagOf(reply.isCollect)
    state.isSend = flagOf(reply.isSend)
  }

  const changeCollect = oneAtATime(async () => {
    const info = state.jobInfo
    // the company travels with the request, so the record must be here first
    if (!info) return
    const removing = state.isCollect
    const reply = await request(removing ? 'positionConllect/delete' : 'positionConllect/add', {
      position_id: state.position_id,
      company_id: info.company_id,
    })
    if (reply.status !== OK) return showToast(reply.msg)
    state.isCollect = !removing
    // the favourites page drops the row of a job that stopped being a favourite
    globalData.collect_position_id = removing ? state.position_id : ''
  })

  const changeSend = oneAtATime(async () => {
    const info = state.jobInfo
    if (!info) return
    if (state.isSend) {
      if (!(await showModal('是否取消投递？'))) return
      const reply = await request('positionRecord/delete', { position_id: state.position_id })
      if (reply.status !== OK) return showToast(reply.msg)
      showToast('取消投递成功!', 2000)
      state.isSend = false
      return
    }
    if (!(await showModal('是否投递简历？'))) return
    const reply = await request('positionRecord/add', {
      position_id: state.position_id,
      position_name: info.name,
      company_id: info.company_id,
    })
    if (reply.status === OK) {
      showToast('简历投递成功!', 2000)
      state.isSend = true
    } else if (reply.status === PENDING) {
      // the resume lacks what an employer needs: off to complete it
      showToast(reply.msg)
      await wait(1500)
      await navigateTo(RESUME_PAGE)
    } else {
      showToast(reply.msg)
    }
  })

  function previewEnvironment(index: number): void {
    const images = state.jobInfo?.environment
    if (images) previewImage(images, index)
  }

  return {
    state,
    showBody,
    detailLine,
    place,
    changeCollect,
    changeSend,
    previewEnvironment,
  }
}
