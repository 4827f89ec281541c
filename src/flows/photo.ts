// The photo flow of the pages that take or pick a picture, beside the other
// device flows (permissions, location).
import { platform } from '@/platform'
import { obtainCamera, obtainCameraAndAlbum } from '@/common/permission'
import { uploadImage } from '@/api/upload'

/**
 * The photo flow of the profile and the resume: the camera and album
 * permission pattern, the picker (camera or album), then the upload.
 * Resolves with the stored file's relative path, or null when the user
 * stopped or the upload failed (its toast shown).
 */
export async function choosePhotoAndUpload(token: string): Promise<string | null> {
  if (!(await obtainCameraAndAlbum())) return null
  const image = await platform.media.chooseImage(['camera', 'album'])
  if (!image) return null
  return uploadImage(image, token)
}

/**
 * The photo that must come from the camera (the clock-in, the work photos):
 * the camera-alone permission pattern, the camera without the album, then
 * the upload. Resolves as `choosePhotoAndUpload` does.
 */
export async function takePhotoAndUpload(token: string): Promise<string | null> {
  if (!(await obtainCamera())) return null
  const image = await platform.media.chooseImage(['camera'])
  if (!image) return null
  return uploadImage(image, token)
}
