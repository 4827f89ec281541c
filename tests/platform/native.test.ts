// The shells' facilities over fake plugins: each facility, its refusal and
// its absence.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativeFacilities, loadNativeStorage, type NativePlugins } from '@/platform/native'
import { browserFace, browserShare } from '@/platform/webOutside'
import { onFirstUse } from '@/platform/firstUse'
import { FacilityUnavailable, TransportError, type OS } from '@/platform/types'
import type { ProgressStatus } from '@capacitor/file-transfer'

/**
 * Plugin failures are told apart by their code property, so the fakes need an Error that carries
 * one. The message falls back to the code when a test does not care about it.
 */
const rejection = (code: string, message = code) => Object.assign(new Error(message), { code })
/**
 * A function, not a shared promise: each call gets its own rejection, and none exists before
 * somebody is there to handle it.
 */
const unavailable = () => Promise.reject(rejection('UNAVAILABLE', '本机未接入'))

/**
 * Builds a fresh set of plugins whose defaults mostly succeed; the WeChat and face plugins start
 * out absent. The two maps are the stored state behind preferences and secureStorage, so a test
 * can seed them before loading and inspect them afterwards. Single refusals are layered on top
 * with the mock's Once methods, after which the default applies again.
 */
function fakePlugins() {
  const prefs = new Map<string, string>()
  const secure = new Map<string, string>()
  let progress: ((status: ProgressStatus) => void) | undefined
  const plugins = {
    preferences: {
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
    },
    secureStorage: {
      get: vi.fn(async ({ key }: { key: string }) => {
        // A missing key throws here, while the preferences fake answers null. The loader has to
        // cope with both forms of "nothing stored".
        if (!secure.has(key)) throw new Error('Item with given key does not exist')
        return { value: secure.get(key)! }
      }),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => (secure.set(key, value), { value: true })),
      remove: vi.fn(async ({ key }: { key: string }) => ({ value: secure.delete(key) })),
    },
    settings: { open: vi.fn(async () => ({ status: true })) },
    media: {
      savePhoto: vi.fn(async () => ({ filePath: '/album/IMG.png' })),
      getAlbums: vi.fn(async () => ({ albums: [{ identifier: '/media/Halvora', name: 'Halvora' }] })),
      createAlbum: vi.fn(async () => undefined),
    },
    scanner: { scanBarcode: vi.fn(async () => ({ ScanResult: 'https://h.test/bind?code=A1&type=2', format: 0 })) },
    fileOpener: { open: vi.fn(async () => undefined) },
    launcher: {
      canOpenUrl: vi.fn(async () => ({ value: true })),
      openUrl: vi.fn(async () => ({ completed: true })),
    },
    camera: { requestPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'granted' })) },
    geolocation: {
      checkPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' })),
      requestPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' })),
    },
    fileTransfer: {
      downloadFile: vi.fn(async ({ path }: { path: string }) => ({ path })),
      addListener: vi.fn(async (_event: 'progress', listener: (status: ProgressStatus) => void) => {
        // Keeps the latest listener so that sendProgress can call it later. Only one is held,
        // which is enough for one download at a time.
        progress = listener
        return { remove: vi.fn(async () => undefined) }
      }),
    },
    filesystem: {
      getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
      deleteFile: vi.fn(async () => undefined),
    },
    weChat: {
      getStatus: vi.fn(async () => ({ available: false })),
      launchMiniProgram: vi.fn(unavailable),
      shareImage: vi.fn(unavailable),
    },
    faceDetect: { getMetaInfo: vi.fn(unavailable), verify: vi.fn(unavailable) },
  }
  // Fills in the fields a test leaves out. Before a listener is registered the call does nothing,
  // so a test must wait for the download to start before it sends progress.
  const sendProgress = (status: Partial<ProgressStatus>) =>
    progress?.({ type: 'download', url: '', bytes: 0, contentLength: 0, lengthComputable: true, ...status })
  return { plugins, prefs, secure, sendProgress }
}

/**
 * Returns the facilities together with the fakes beneath them, so a test calls the kit and then
 * checks what reached the plugins. The os argument selects the platform branch; tests that do not
 * name one run as Android.
 */
function setUp(os: OS = 'android') {
  const fake = fakePlugins()
  const kit = createNativeFacilities(fake.plugins as unknown as NativePlugins, os)
  return { ...fake, kit }
}

// The time-out test installs fake timers. Left in place, they would freeze any later test that
// waits on a real timer.
afterEach(() => vi.useRealTimers())

describe('storage', () => {
  it('keeps the token in secure storage and every other key in preferences', async () => {
    const { plugins, prefs, secure } = fakePlugins()
    prefs.set('keyWords', '["保洁"]')
    secure.set('token', 't-1')
    const storage = await loadNativeStorage(plugins as unknown as NativePlugins)
    // After the asynchronous load, get answers synchronously, and a key that was never stored
    // reads as an empty string, not null.
    expect([storage.get('token'), storage.get('keyWords'), storage.get('loginKey')]).toEqual(['t-1', '["保洁"]', ''])

    storage.set('token', 't-2')
    storage.set('loginKey', 'k-9')
    // set returns before the plugin has written, so the test polls the backing maps. The token
    // must turn up in the secure map only.
    await vi.waitFor(() => expect(secure.get('token')).toBe('t-2'))
    await vi.waitFor(() => expect(prefs.get('loginKey')).toBe('k-9'))
    expect(prefs.has('token')).toBe(false)

    storage.remove('token')
    // Removal shows at once to readers, while the deletion in secure storage follows later. Code
    // that signs out can therefore read the token as gone right away.
    expect(storage.get('token')).toBe('')
    await vi.waitFor(() => expect(secure.has('token')).toBe(false))
  })

  // The move is finished by the time the load resolves, which is why the maps are checked without
  // polling. The old value is also readable at once, so the user stays signed in.
  it('moves a token left in preferences into secure storage', async () => {
    const { plugins, prefs, secure } = fakePlugins()
    prefs.set('token', 'old')
    const storage = await loadNativeStorage(plugins as unknown as NativePlugins)
    expect(storage.get('token')).toBe('old')
    expect(secure.get('token')).toBe('old')
    expect(prefs.has('token')).toBe(false)
  })

  it('keeps the plain copy while secure storage refuses it', async () => {
    const { plugins, prefs } = fakePlugins()
    prefs.set('token', 'old')
    // The copy in secure storage has to succeed before the plain one may go. Deleting first would
    // lose the token whenever the secure write is refused, as it is here.
    plugins.secureStorage.set.mockRejectedValueOnce(new Error('keystore locked'))
    const storage = await loadNativeStorage(plugins as unknown as NativePlugins)
    expect(storage.get('token')).toBe('old')
    expect(prefs.get('token')).toBe('old')
  })

  it('reads no token when secure storage holds none', async () => {
    const { plugins } = fakePlugins()
    const storage = await loadNativeStorage(plugins as unknown as NativePlugins)
    expect(storage.get('token')).toBe('')
  })
})

describe('permissions and settings', () => {
  // The three results are 1 for granted, -1 for denied and 0 for a state in which the system may
  // still ask again. Limited photo access counts as granted. The camera permission reads the
  // camera field of the plugin's answer and the storage permission reads photos.
  it.each([
    ['android.permission.CAMERA', { camera: 'granted' }, 1],
    ['android.permission.CAMERA', { camera: 'denied' }, -1],
    ['android.permission.CAMERA', { camera: 'prompt-with-rationale' }, 0],
    ['android.permission.READ_EXTERNAL_STORAGE', { photos: 'denied' }, -1],
    ['android.permission.READ_EXTERNAL_STORAGE', { photos: 'limited' }, 1],
  ] as const)('%s answered %o is %d', async (id, state, expected) => {
    const { plugins, kit } = setUp()
    plugins.camera.requestPermissions.mockResolvedValue(state as never)
    expect(await kit.permissions.requestAndroidPermission(id)).toBe(expected)
  })

  it('asks for the position, and lets the caller reach the GPS check while location services are off', async () => {
    const { plugins, kit } = setUp()
    plugins.geolocation.requestPermissions.mockResolvedValueOnce({ location: 'denied', coarseLocation: 'denied' })
    expect(await kit.permissions.requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION')).toBe(-1)
    // With location services switched off the plugin rejects instead of reporting a permission.
    // This one code becomes 1, so that the caller goes on to isGpsEnabled and can tell the user
    // about the switch; another code, as in the next case, still rejects.
    plugins.geolocation.requestPermissions.mockRejectedValueOnce(rejection('OS-PLUG-GLOC-0007'))
    expect(await kit.permissions.requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION')).toBe(1)
    plugins.geolocation.requestPermissions.mockRejectedValueOnce(rejection('OS-PLUG-GLOC-0003'))
    await expect(kit.permissions.requestAndroidPermission('android.permission.ACCESS_FINE_LOCATION')).rejects.toThrow()
  })

  it('needs no permission for the dialer', async () => {
    const { plugins, kit } = setUp()
    // The answer is 1 without any prompt, and the camera plugin in particular stays untouched.
    expect(await kit.permissions.requestAndroidPermission('android.permission.CALL_PHONE')).toBe(1)
    expect(plugins.camera.requestPermissions).not.toHaveBeenCalled()
  })

  it('reads the GPS switch from the position plugin', async () => {
    const { plugins, kit } = setUp()
    expect(await kit.location.isGpsEnabled()).toBe(true)
    // The same code that lets the permission request through is what reports the switch as off
    // here, so the two methods have to agree on it.
    plugins.geolocation.checkPermissions.mockRejectedValueOnce(rejection('OS-PLUG-GLOC-0007'))
    expect(await kit.location.isGpsEnabled()).toBe(false)
    // a failure that is not the switch leaves the answer to the position read
    plugins.geolocation.checkPermissions.mockRejectedValueOnce(new Error('bridge gone'))
    expect(await kit.location.isGpsEnabled()).toBe(true)
  })

  it('opens the app page and the location page of the system settings', async () => {
    const { plugins, kit } = setUp()
    await kit.permissions.openAppSettings()
    await kit.location.openLocationSettings()
    // Both calls carry a page for each platform. Android has separate pages for the app and for
    // location, while iOS gets the app page in both cases.
    expect(plugins.settings.open.mock.calls).toEqual([
      [{ optionAndroid: 'application_details', optionIOS: 'app' }],
      [{ optionAndroid: 'location', optionIOS: 'app' }],
    ])
  })
})

describe('album and scanner', () => {
  it('saves into the app album on Android, creating it once', async () => {
    const { plugins, kit } = setUp('android')
    // The first listing lacks the app album, so it is created, and the second listing supplies its
    // identifier. The second save reuses that identifier, which is why two saves cause one
    // creation and two listings in total.
    plugins.media.getAlbums
      .mockResolvedValueOnce({ albums: [{ identifier: '/media/Other', name: 'Other' }] })
      .mockResolvedValueOnce({ albums: [{ identifier: '/media/Halvora', name: 'Halvora' }] })
    await kit.media.saveImageToAlbum('file:///cache/poster.png')
    await kit.media.saveImageToAlbum('file:///cache/poster2.png')
    expect(plugins.media.createAlbum).toHaveBeenCalledTimes(1)
    expect(plugins.media.getAlbums).toHaveBeenCalledTimes(2)
    expect(plugins.media.savePhoto).toHaveBeenLastCalledWith({ path: 'file:///cache/poster2.png', albumIdentifier: '/media/Halvora' })
  })

  it('saves without an album on iOS, and passes a refusal on', async () => {
    const { plugins, kit } = setUp('ios')
    await kit.media.saveImageToAlbum('file:///tmp/poster.png')
    // iOS gets the path alone and the albums are not listed.
    expect(plugins.media.savePhoto).toHaveBeenCalledWith({ path: 'file:///tmp/poster.png' })
    expect(plugins.media.getAlbums).not.toHaveBeenCalled()
    // The plugin's own message has to survive, because the caller sees the refusal itself and not
    // a general failure.
    plugins.media.savePhoto.mockRejectedValueOnce(new Error('User denied access'))
    await expect(kit.media.saveImageToAlbum('file:///tmp/poster.png')).rejects.toThrow('User denied access')
  })

  it('hands a canvas blob to the album as a data address', async () => {
    const { plugins, kit } = setUp('ios')
    // the test page cannot fetch blob addresses; the web view can
    vi.stubGlobal('fetch', async () => new Response(new Blob(['png'], { type: 'image/png' })))
    await kit.media.saveImageToAlbum('blob:https://localhost/poster')
    // Undone before the assertion, so a failing expectation cannot leave the stubbed fetch to
    // later tests.
    vi.unstubAllGlobals()
    // A blob address means something only inside the web page that made it, so the plugin is
    // handed the image content as base64 instead.
    expect(plugins.media.savePhoto.mock.calls[0]).toEqual([{ path: expect.stringMatching(/^data:image\/png;base64,/) }])
  })

  it('scans one QR code; a cancel is null, any other failure rejects', async () => {
    const { plugins, kit } = setUp()
    expect(await kit.media.scanCode()).toBe('https://h.test/bind?code=A1&type=2')
    expect(plugins.scanner.scanBarcode).toHaveBeenCalledWith(expect.objectContaining({ hint: 0 }))
    // Only the cancel code turns into null. The next rejection has a different code and surfaces
    // as an error with the text 扫码失败, so callers can stay silent on a cancel and still report real
    // failures.
    plugins.scanner.scanBarcode.mockRejectedValueOnce(rejection('OS-PLUG-BARC-0006'))
    expect(await kit.media.scanCode()).toBeNull()
    plugins.scanner.scanBarcode.mockRejectedValueOnce(rejection('OS-PLUG-BARC-0007', 'camera access denied'))
    await expect(kit.media.scanCode()).rejects.toThrow('扫码失败')
  })
})

describe('package download and installer', () => {
  const url = 'http://sandbox.test/packages/client.apk'

  it('downloads into the cache with progress, and installs through the system installer', async () => {
    const { plugins, kit, sendProgress } = setUp('android')
    let finish!: () => void
    // The download stays open until finish is called, which gives the test room to send progress
    // in between. finish is assigned only when the plugin is called, so the waitFor below has to
    // come before it is used.
    plugins.fileTransfer.downloadFile.mockImplementationOnce(
      ({ path }) => new Promise((resolve) => (finish = () => resolve({ path }))),
    )
    const task = kit.http.download(url, 60000)
    const seen: number[] = []
    task.onProgress((percent) => seen.push(percent))
    await vi.waitFor(() => expect(plugins.fileTransfer.downloadFile).toHaveBeenCalled())
    sendProgress({ url, bytes: 25, contentLength: 100 })
    // Belongs to another address and must be ignored; otherwise 90 would appear between 25 and 50.
    sendProgress({ url: 'http://elsewhere.test/x', bytes: 90, contentLength: 100 })
    sendProgress({ url, bytes: 50, contentLength: 100 })
    finish()
    const { statusCode, filePath } = await task.done
    // 25 of 100 bytes gives 25 and 50 of 100 gives 50. The last 100 has no plugin event behind it:
    // completion itself reports it.
    expect(seen).toEqual([25, 50, 100])
    expect(statusCode).toBe(200)
    expect(filePath).toMatch(/^file:\/\/\/cache\/downloads\/\d+-client\.apk$/)

    await kit.app.installPackage(filePath)
    expect(plugins.fileOpener.open).toHaveBeenCalledWith({
      filePath,
      contentType: 'application/vnd.android.package-archive',
      openWithDefault: true,
    })
    plugins.fileOpener.open.mockRejectedValueOnce(new Error('no installer'))
    await expect(kit.app.installPackage(filePath)).rejects.toThrow('no installer')
  })

  it('ends with the web server status, or a network failure', async () => {
    const { plugins, kit } = setUp('android')
    // An error with an httpStatus means the server did answer, so the task resolves with that
    // status and an empty path. Without one, as in the next case, it rejects as a network failure.
    // Callers therefore have to check statusCode even when done resolves.
    plugins.fileTransfer.downloadFile.mockRejectedValueOnce({ code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: 404 })
    expect(await kit.http.download(url, 60000).done).toEqual({ statusCode: 404, filePath: '' })
    plugins.fileTransfer.downloadFile.mockRejectedValueOnce({ code: 'OS-PLUG-FLTR-0008', message: 'no route' })
    await expect(kit.http.download(url, 60000).done).rejects.toMatchObject({ kind: 'network' })
  })

  it('aborts at once and removes the file that arrives later', async () => {
    const { plugins, kit } = setUp('android')
    let finish!: () => void
    plugins.fileTransfer.downloadFile.mockImplementationOnce(({ path }) => new Promise((resolve) => (finish = () => resolve({ path }))))
    const task = kit.http.download(url, 60000)
    // Aborting only after the plugin has been called puts the test in the harder case, where a
    // file is already on its way.
    await vi.waitFor(() => expect(plugins.fileTransfer.downloadFile).toHaveBeenCalled())
    task.abort()
    await expect(task.done).rejects.toEqual(new TransportError('aborted'))
    // The plugin's own promise is still open after the abort. When it resolves, the file has no
    // owner any more and must be deleted, or it would stay in the cache.
    finish()
    await vi.waitFor(() => expect(plugins.filesystem.deleteFile).toHaveBeenCalled())
  })

  it('times out when no piece arrives within the time-out', async () => {
    vi.useFakeTimers()
    const { plugins, kit, sendProgress } = setUp('android')
    plugins.fileTransfer.downloadFile.mockImplementationOnce(() => new Promise(() => undefined))
    const task = kit.http.download(url, 1000)
    // The handler is attached before the clock moves, so the later rejection is not reported as
    // unhandled.
    const outcome = task.done.catch((error: TransportError) => error.kind)
    // Advancing by zero lets the pending promise steps run, so the download has started before
    // time is counted.
    await vi.advanceTimersByTimeAsync(0)
    expect(plugins.fileTransfer.downloadFile).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(900)
    // Progress restarts the limit of 1000 ms. At 1800 ms in total only 900 have passed since this
    // piece, so the task is still pending; 200 more make 1100 and it times out. The limit measures
    // silence, not the length of the whole download.
    sendProgress({ url, bytes: 1, contentLength: 100 })
    await vi.advanceTimersByTimeAsync(900)
    // The race gives "pending" unless outcome has already settled, so the state can be checked
    // without waiting for it.
    expect(await Promise.race([outcome, 'pending'])).toBe('pending')
    await vi.advanceTimersByTimeAsync(200)
    expect(await outcome).toBe('timeout')
  })

  it('on iOS opens the store page instead of installing', async () => {
    const { plugins, kit } = setUp('ios')
    const store = 'https://apps.apple.com/cn/app/id123456'
    const { statusCode, filePath } = await kit.http.download(store, 60000).done
    // Nothing is downloaded: the store address itself comes back in filePath with status 200. The
    // caller can then run the same download and install steps on both platforms, and
    // installPackage opens the address.
    expect([statusCode, filePath]).toEqual([200, store])
    expect(plugins.fileTransfer.downloadFile).not.toHaveBeenCalled()
    await kit.app.installPackage(filePath)
    expect(plugins.launcher.openUrl).toHaveBeenCalledWith({ url: store })
    // openUrl can resolve and still not have opened anything, so completed has to be checked and a
    // false turned into a rejection.
    plugins.launcher.openUrl.mockResolvedValueOnce({ completed: false })
    await expect(kit.app.installPackage(filePath)).rejects.toBeInstanceOf(FacilityUnavailable)
  })
})

describe('other apps', () => {
  it('tests for and launches an installed app', async () => {
    const { plugins, kit } = setUp()
    expect(await kit.device.canOpenApp('alipays://platformapi/startapp')).toBe(true)
    // A probe that fails counts as "not installed". Launching is stricter and rejects when the app
    // did not open.
    plugins.launcher.canOpenUrl.mockRejectedValueOnce(new Error('not allowed'))
    expect(await kit.device.canOpenApp('alipays://platformapi/startapp')).toBe(false)
    await kit.device.launchApp('alipays://platformapi/startapp')
    plugins.launcher.openUrl.mockResolvedValueOnce({ completed: false })
    await expect(kit.device.launchApp('alipays://x')).rejects.toBeInstanceOf(FacilityUnavailable)
  })

  it('lists no WeChat service while the SDK is absent, and fails a share with a readable record', async () => {
    const { kit } = setUp()
    expect(await kit.share.getServices()).toEqual([])
    const failure = await kit.share
      .share({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: 'file:///poster.png' })
      .catch((error: unknown) => error)
    // JSON.stringify skips the message of an ordinary Error because it is not enumerable. The
    // exact text shows that code and message are plain fields and that nothing else is in the
    // record.
    expect(JSON.stringify(failure)).toBe('{"code":"UNAVAILABLE","message":"本机未接入"}')
  })

  it('launches a mini program through the WeChat service when its SDK is there', async () => {
    const { plugins, kit } = setUp()
    plugins.weChat.getStatus.mockResolvedValueOnce({ available: true })
    plugins.weChat.launchMiniProgram.mockResolvedValueOnce(undefined as never)
    const [weixin] = await kit.share.getServices()
    expect(weixin.id).toBe('weixin')
    await weixin.launchMiniProgram({ id: 'gh_1', path: 'pages/pay?tn=1', type: 0 })
    // The caller's id and type are renamed to userName and miniprogramType for the plugin.
    expect(plugins.weChat.launchMiniProgram).toHaveBeenCalledWith({ userName: 'gh_1', path: 'pages/pay?tn=1', miniprogramType: 0 })
    // The scripted success is used up by now, so the default rejection answers and has to arrive
    // as FacilityUnavailable.
    await expect(weixin.launchMiniProgram({ id: 'gh_1', path: 'p', type: 0 })).rejects.toBeInstanceOf(FacilityUnavailable)
  })

  it('fails both face calls plainly while the vendor module is absent, and passes its answers on when present', async () => {
    const { plugins, kit } = setUp('ios')
    await expect(kit.face.getMetaInfo()).rejects.toBeInstanceOf(FacilityUnavailable)
    await expect(kit.face.verify({ certifyId: 'c1' })).rejects.toBeInstanceOf(FacilityUnavailable)
    plugins.faceDetect.getMetaInfo.mockResolvedValueOnce({ metaInfo: { apdid: 'x' } } as never)
    plugins.faceDetect.verify.mockResolvedValueOnce({ code: 1000 } as never)
    // getMetaInfo unwraps the metaInfo field, whereas verify hands the plugin's answer on
    // unchanged.
    expect(await kit.face.getMetaInfo()).toEqual({ apdid: 'x' })
    expect(await kit.face.verify({ certifyId: 'c1' })).toEqual({ code: 1000 })
  })
})

describe('plugins loaded on first use', () => {
  it('imports the plugin at the first call only, passes the call on, and tries a failed import again', async () => {
    const scanBarcode = vi.fn(async (options: { hint: number }) => ({ ScanResult: 'A1', format: options.hint }))
    // a Capacitor plugin answers every property, `then` too
    const plugin = new Proxy({ scanBarcode }, { get: (target, name) => (name in target ? target[name as 'scanBarcode'] : () => undefined) })
    // The module wraps the plugin in an object on purpose. A promise resolved with the plugin
    // itself would call its then, which here does nothing, and so would never settle.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockImplementation(async () => ({ plugin }))
    const scanner = onFirstUse<{ scanBarcode: typeof scanBarcode }>(load)
    expect(load).not.toHaveBeenCalled()
    // the stand-in itself can be awaited, as a record of plugins is
    expect(await Promise.resolve(scanner)).toBe(scanner)

    await expect(scanner.scanBarcode({ hint: 0 })).rejects.toThrow('Failed to fetch')
    expect(await scanner.scanBarcode({ hint: 0 })).toEqual({ ScanResult: 'A1', format: 0 })
    expect(await scanner.scanBarcode({ hint: 17 })).toEqual({ ScanResult: 'A1', format: 17 })
    // One failed import and one successful one. The third call reuses the loaded plugin, so a
    // failure must not be remembered but a success must.
    expect(load).toHaveBeenCalledTimes(2)
    expect(scanBarcode.mock.calls).toEqual([[{ hint: 0 }], [{ hint: 17 }]])
  })
})

describe('the browser build', () => {
  it('has no WeChat service', async () => {
    expect(await browserShare.getServices()).toEqual([])
    await expect(browserShare.share({ provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: 'blob:x' })).rejects.toMatchObject({
      code: 'UNAVAILABLE',
    })
  })

  describe('its face scan, without a camera', () => {
    const face = browserFace('http://127.0.0.1:8080/api/')
    // Looks only inside the open dialog and matches the whole label. The result is undefined while
    // the sheet is closed, so waitForSheet has to run before a click.
    const sheetButton = (name: string) =>
      [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === name) as HTMLButtonElement
    const pick = (file: File | null) => {
      const input = document.querySelector('[role="dialog"] input[type="file"]') as HTMLInputElement
      // The files property of an input does not accept a plain array by assignment, so it is
      // redefined on the element before the change event is sent.
      Object.defineProperty(input, 'files', { value: file ? [file] : [] })
      input.dispatchEvent(new Event('change'))
    }
    const waitForSheet = () => vi.waitFor(() => expect(sheetButton('选择照片')).toBeTruthy())

    it('gives meta information and answers 1003 when the pick is cancelled', async () => {
      expect(await face.getMetaInfo()).toMatchObject({ deviceType: 'h5' })
      const result = face.verify({ certifyId: 'c1' })
      await waitForSheet()
      sheetButton('取消').click()
      // A cancel is a normal result with code 1003, not a rejection, and the sheet has to be gone
      // from the page afterwards.
      expect(await result).toEqual({ retCode: 1003 })
      expect(document.querySelector('[role="dialog"]')).toBeNull()
    })

    // The outcome of the upload decides the code: 1000 for an accepted photo, 1001 when the
    // service answers with a refusal, and 2002 when the request itself fails. In all three cases
    // verify resolves.
    it.each([
      ['reaches the service', async () => new Response('{"code":200}', { status: 200 }), 1000],
      ['is refused by the service', async () => new Response('{"code":404}', { status: 404 }), 1001],
      ['gets no reply', async () => Promise.reject(new TypeError('offline')), 2002],
    ])('sends the picked photo to the capture address: %s', async (_name, answer, retCode) => {
      const sent: string[] = []
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
        const url = String(input)
        // Reading the picked photo may also go through fetch. Such blob reads get a small image
        // and are not recorded, so sent lists only requests to the service.
        if (url.startsWith('blob:')) return new Response(new Blob(['x'], { type: 'image/jpeg' }))
        sent.push(url)
        return answer()
      })
      const result = face.verify({ certifyId: 'c/1' })
      await waitForSheet()
      pick(new File(['x'], 'me.jpg', { type: 'image/jpeg' }))
      expect(await result).toEqual({ retCode })
      // The capture address keeps the host of the API base but replaces its /api/ path. The slash
      // in c/1 must be encoded as %2F to stay inside the query value.
      expect(sent).toEqual(['http://127.0.0.1:8080/sandbox/face/capture?certifyId=c%2F1'])
      vi.restoreAllMocks()
    })
  })
})
