// The app's lists of choices. The app sends a choice as its position in the
// list, and the server keeps that number; the texts are what replies show.

export const EXPERIENCES = ['经验不限', '在校生', '应届生', '1年以内', '1-3年', '3-5年', '5-10年', '10年以上'] as const

export const EDUCATIONS = ['初中及以下', '中专/中技', '高中', '大专', '本科', '硕士', '博士'] as const

export const WORK_TYPES = ['兼职', '全职'] as const

export const JOB_STATUSES = ['离职-随时到岗', '在职-月内到岗', '在职-考虑机会', '在职-暂不考虑'] as const

/** The resume's identity status, by the code the app sends. */
export const IDENTITIES: Record<number, string> = { 0: '工作者', 1: '在校生', 2: '应届生' }

/** The text of choice `index`, or '' when there is none. */
export function choiceText(list: readonly string[], index: number | null | undefined): string {
  return index === null || index === undefined ? '' : (list[index] ?? '')
}
