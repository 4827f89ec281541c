// The profile page's state and flows: the record reloaded on every show and
// each field sent on its own to `user/update` the moment it is changed.
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { imageAddress, isEmptyId, numberOf, textOf } from '@/common/fields'
import { globalData } from '@/common/globalData'
import { onShow } from '@/common/lifecycle'
import { navigateTo } from '@/common/navigator'
import { sharedGuard } from '@/common/pageFlow'
import { choosePhotoAndUpload } from '@/common/photo'
import { assetUrl } from '@/common/request'
import { loadUserRecord, updateUser, type UserRecord } from '@/api/user'

/** The code sent for a status is its position in this list. */
export const JOB_STATUSES = ['离职-随时到岗', '在职-月内到岗', '在职-考虑机会', '在职-暂不考虑'] as const
export const SEXES = [
  { text: '男', code: 1 },
  { text: '女', code: 0 },
] as const

/** The age counts whole 365-day years. */
export const YEAR_SECONDS = 31536000
export const FIRST_BIRTHDAY = new Date(1900, 0, 1)
/** where the picker starts when no birthday is set yet */
const DEFAULT_BIRTHDAY: DayParts = [2000, 1, 1]

type DayParts = [year: number, month: number, day: number]

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

export function dayText([year, month, day]: DayParts): string {
  return `${year}-${pad(month)}-${pad(day)}`
}

/** Reads "1990-05-12", "1990/5/12" or "1990年5月12日"; null for anything else. */
export function parseDay(text: string): DayParts | null {
  const match = /^\s*(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(text)
  if (!match) return null
  const parts: DayParts = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(parts[0], parts[1] - 1, parts[2])
  return date.getMonth() === parts[1] - 1 ? parts : null
}

/** Unix time in seconds of the day's start, on the phone's clock. */
export function daySeconds([year, month, day]: DayParts): number {
  return Math.floor(new Date(year, month - 1, day).getTime() / 1000)
}

export function ageFrom(birthdaySeconds: number, nowMs = Date.now()): number {
  return Math.floor((nowMs / 1000 - birthdaySeconds) / YEAR_SECONDS)
}

function today(): DayParts {
  const now = new Date()
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()]
}

/** The picker's start: the current birthday, kept inside the picker's range. */
function pickerStart(birthday: string | undefined): DayParts {
  const parts = parseDay(birthday ?? '') ?? DEFAULT_BIRTHDAY
  const seconds = daySeconds(parts)
  if (seconds < daySeconds([1900, 1, 1])) return [1900, 1, 1]
  if (seconds > daySeconds(today())) return today()
  return parts
}

export function useProfilePage() {
  const state = reactive({
    token: '',
    userInfo: {} as UserRecord,
    /** the birthday picker is open */
    pickerShow: false,
    /** the picker's columns as text: year, month, day */
    pickerValue: [] as string[],
    /** the latest day the picker offers */
    maxDate: new Date(),
  })

  const hasCompany = computed(() => !isEmptyId(state.userInfo.company_id))
  const avatar = computed(() => imageAddress(state.userInfo.img))

  onShow(() => {
    globalData.updateResume = true
    state.token = platform.storage.get('token')
    return getUserInfo()
  })

  async function getUserInfo(): Promise<void> {
    const record = await loadUserRecord()
    if (record) state.userInfo = record
  }

  /** Sends one changed field; true when the server took it. */
  async function update(fields: Record<string, unknown>): Promise<boolean> {
    return (await updateUser(fields)) !== null
  }

  // one change at a time, so a double tap cannot send a change twice
  const exclusive = sharedGuard()

  const changeAvatar = exclusive(async () => {
    const path = await choosePhotoAndUpload(state.token)
    if (path === null) return
    if (await update({ img: path })) state.userInfo.img = assetUrl(path)
  })

  const changeSex = exclusive(async () => {
    const index = await platform.ui.showActionSheet(SEXES.map((sex) => sex.text))
    const choice = index === null ? undefined : SEXES[index]
    if (!choice) return
    if (await update({ sex: choice.code })) state.userInfo.sex = choice.text
  })

  const changeJobStatus = exclusive(async () => {
    if (hasCompany.value) return
    const index = await platform.ui.showActionSheet([...JOB_STATUSES])
    if (index === null || !JOB_STATUSES[index]) return
    if (await update({ job_status: index })) state.userInfo.job_status = JOB_STATUSES[index]
  })

  function openBirthday(): void {
    if (exclusive.running) return
    state.maxDate = new Date()
    const [year, month, day] = pickerStart(state.userInfo.birthday)
    state.pickerValue = [String(year), pad(month), pad(day)]
    state.pickerShow = true
  }

  const sendBirthday = exclusive(async (day: DayParts) => {
    const seconds = daySeconds(day)
    if (!(await update({ birthday: seconds }))) return
    state.userInfo.birthday = dayText(day)
    state.userInfo.age = ageFrom(seconds)
  })

  function changeBirthday(selectedValues: unknown[]): Promise<void> | undefined {
    state.pickerShow = false
    const parts = selectedValues.map(numberOf)
    if (parts.length !== 3 || parts.some((part) => !Number.isInteger(part))) return
    return sendBirthday(parts as DayParts)
  }

  function gotoName(): void {
    void navigateTo('/mySelect/info/change_name')
  }

  function gotoRegion(): void {
    void navigateTo('/subpkg/address_select/address_select')
  }

  /** "是" for a master, "否" for anyone else once the record is known. */
  const masterText = computed(() => {
    const flag = numberOf(state.userInfo.is_master)
    return flag === 1 ? '是' : flag === 0 ? '否' : ''
  })

  return {
    state,
    avatar,
    hasCompany,
    masterText,
    textOf,
    changeAvatar,
    changeSex,
    changeJobStatus,
    openBirthday,
    changeBirthday,
    gotoName,
    gotoRegion,
  }
}
