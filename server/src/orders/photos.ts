// The photos a master sends with the start and the end of a service: one to
// five pictures that this server stored for him, sent back as the addresses
// the app shows. Orders keep the relative paths, so they survive a change of
// the server's address.
import type { UploadMessages } from '../uploads/ownUploads'

export const MAX_SERVICE_PHOTOS = 5

export const SERVICE_PHOTO_MESSAGES: UploadMessages = {
  format: '图片格式错误',
  none: '请至少上传一张图片',
  tooMany: `最多上传${MAX_SERVICE_PHOTOS}张图片`,
  notOwn: '图片无效，请重新上传',
  repeated: '图片重复，请删除重复的图片',
}
