// Wire family company/*: the employer app's download record, the addresses
// of its two packages.
import type { ApiRouter } from '../http/router'
import { ok } from '../http/envelope'
import type { Services } from '../services'
import { packagePath } from '../outside/clientPackages'
import { absolute, originOf } from '../util/address'

export function employerAppRoutes(api: ApiRouter, _services: Services): void {
  api.post('company/download', {}, ({ request }) => {
    const origin = originOf(request)
    const iOSUrl = absolute(origin, packagePath('ios'))
    const androidUrl = absolute(origin, packagePath('android'))
    return ok({
      iOSUrl,
      androidUrl,
      // named as the app reads them: isAndroid shows the iOS button, isIOS the Android one
      isAndroid: iOSUrl !== '',
      isIOS: androidUrl !== '',
    })
  })
}
