/**
 * The browser binding of the scanner: a scanning layer of our own over the app, with the camera's
 * picture when the browser gives it (getUserMedia) and, always, a picture picked from the album.
 * A camera that cannot be opened is no failure: the layer says so and the album stays.
 * Drawn by hand (no UI kit) so that the platform layer stays free of the screens' widgets.
 */
import { pushBackLayer } from '@/core/backLayers'
import { createFrameReader, readPicture } from './read'
import { SCAN_PROMPT } from './types'
import type { ScanOutcome, ScannerService } from './types'

/**
 * Each dependency is optional and its default is filled in when a scan starts, so every scan
 * without its own `readFrame` gets a new frame reader with its own canvas.
 */
export interface WebScannerDeps {
  doc?: Document
  /** The camera's stream; rejects when there is no camera or the shopper refuses it. */
  openCamera?: () => Promise<MediaStream>
  /**
   * Null means no code was found and the layer stays open; a rejection ends the scan as an error.
   */
  readPicture?: (file: Blob) => Promise<string | null>
  /**
   * Null means try again after the pause; a rejection ends the scan as an error.
   */
  readFrame?: (video: HTMLVideoElement) => Promise<string | null>
  /** Pause between two camera frames read. */
  frameIntervalMs?: number
}

export const SCANNER_TEXTS = {
  title: '扫一扫',
  cancel: '取消',
  album: '相册',
  noCamera: '无法打开相机',
  noCameraHelp: '请允许使用相机，或从相册选择二维码/条码图片',
  pickPicture: '从相册选择',
  reading: '正在识别…',
  unreadable: '未识别到二维码或条码，请换一张图片试试',
} as const

const STYLE_ID = 'vel-scanner-style'
const STYLE = `
.vel-scanner{position:fixed;inset:0;z-index:9000;background:#000;color:#fff;overflow:hidden;font-size:14px;
  font-family:-apple-system,'PingFang SC','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif;-webkit-user-select:none;user-select:none}
.vel-scanner__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.vel-scanner__bar{position:absolute;top:0;left:0;right:0;height:46px;padding-top:env(safe-area-inset-top);display:flex;align-items:center;
  justify-content:space-between;z-index:2;background:linear-gradient(rgba(0,0,0,.55),rgba(0,0,0,0))}
.vel-scanner__bar button{height:46px;min-width:64px;padding:0 14px;border:0;background:none;color:#fff;font-size:15px}
.vel-scanner__close{display:flex;align-items:center;gap:2px}
.vel-scanner__close svg{width:20px;height:20px}
.vel-scanner__title{font-size:17px;font-weight:500}
.vel-scanner__frame{position:absolute;left:50%;top:38%;width:240px;height:240px;transform:translate(-50%,-50%);
  box-shadow:0 0 0 200vmax rgba(0,0,0,.55);border:1px solid rgba(255,255,255,.25)}
.vel-scanner__corner{position:absolute;width:22px;height:22px;border:3px solid #d9363a}
.vel-scanner__corner--tl{top:-2px;left:-2px;border-right:0;border-bottom:0}
.vel-scanner__corner--tr{top:-2px;right:-2px;border-left:0;border-bottom:0}
.vel-scanner__corner--bl{bottom:-2px;left:-2px;border-right:0;border-top:0}
.vel-scanner__corner--br{bottom:-2px;right:-2px;border-left:0;border-top:0}
.vel-scanner__line{position:absolute;left:8px;right:8px;top:0;height:2px;border-radius:1px;
  background:linear-gradient(90deg,rgba(228,57,60,0),#d9363a,rgba(228,57,60,0));box-shadow:0 0 8px #d9363a;
  animation:vel-scan-line 2.4s ease-in-out infinite}
@keyframes vel-scan-line{0%{transform:translateY(6px);opacity:.2}50%{opacity:1}100%{transform:translateY(232px);opacity:.2}}
.vel-scanner--no-camera .vel-scanner__line{display:none}
.vel-scanner__text{position:absolute;left:24px;right:24px;top:calc(38% + 140px);text-align:center;line-height:1.6}
.vel-scanner__hint{margin:0;color:rgba(255,255,255,.8);font-size:13px}
.vel-scanner__note{margin:0}
.vel-scanner__note b{display:block;font-size:16px;font-weight:500;margin-bottom:4px}
.vel-scanner__note span{color:rgba(255,255,255,.75);font-size:13px}
.vel-scanner__status{margin:10px 0 0;min-height:20px;color:#ffd0d0;font-size:13px}
.vel-scanner__pick{margin-top:18px;padding:9px 26px;border:1px solid #d9363a;border-radius:20px;background:#d9363a;color:#fff;font-size:15px}
.vel-scanner [hidden]{display:none!important}
`

const BACK_ICON = '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="M15 5l-7 7 7 7"/></svg>'
/**
 * Browsers leave `mediaDevices` undefined on pages without a secure context, so its absence
 * becomes a rejection, which the caller treats like a refused camera.
 */
function defaultOpenCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no camera in this browser'))
  // `ideal` only prefers the rear camera; a device with just a front one still gives a stream,
  // where `exact` would reject.
  return navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } })
}

/**
 * Builds the layer without attaching it; the caller appends it. The markup is joined from
 * constants of the code, and `innerHTML` escapes nothing, so text from outside must not be put in
 * here.
 */
function layer(doc: Document): HTMLElement {
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style')
    style.id = STYLE_ID
    style.textContent = STYLE
    doc.head.appendChild(style)
  }
  const root = doc.createElement('div')
  root.className = 'vel-scanner'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', SCANNER_TEXTS.title)
  const t = SCANNER_TEXTS
  root.innerHTML = [
    '<video class="vel-scanner__video" playsinline muted autoplay></video>',
    '<div class="vel-scanner__bar">',
    `<button type="button" class="vel-scanner__close" aria-label="${t.cancel}">${BACK_ICON}<span>${t.cancel}</span></button>`,
    `<span class="vel-scanner__title">${t.title}</span>`,
    `<button type="button" class="vel-scanner__album">${t.album}</button>`,
    '</div>',
    '<div class="vel-scanner__frame"><i class="vel-scanner__corner vel-scanner__corner--tl"></i><i class="vel-scanner__corner vel-scanner__corner--tr"></i>',
    '<i class="vel-scanner__corner vel-scanner__corner--bl"></i><i class="vel-scanner__corner vel-scanner__corner--br"></i><div class="vel-scanner__line"></div></div>',
    '<div class="vel-scanner__text">',
    `<p class="vel-scanner__hint">${SCAN_PROMPT}</p>`,
    `<p class="vel-scanner__note" hidden><b>${t.noCamera}</b><span>${t.noCameraHelp}</span></p>`,
    `<button type="button" class="vel-scanner__pick" hidden>${t.pickPicture}</button>`,
    '<p class="vel-scanner__status" role="status"></p>',
    '</div>',
    '<input class="vel-scanner__file" type="file" accept="image/*" hidden>',
  ].join('')
  return root
}

/**
 * Holds at most one open scan in `current`; everything else about a scan lives inside its own
 * `run` call.
 */
export function createWebScanner(deps: WebScannerDeps = {}): ScannerService {
  let current: Promise<ScanOutcome> | null = null

  function run(): Promise<ScanOutcome> {
    const doc = deps.doc ?? document
    const openCamera = deps.openCamera ?? defaultOpenCamera
    const pictureReader = deps.readPicture ?? readPicture
    const readFrame = deps.readFrame ?? createFrameReader()
    const interval = deps.frameIntervalMs ?? 250

    const root = layer(doc)
    // The cast hides a null, so each selector used here must match a class in the markup that
    // `layer` builds.
    const $ = <T extends Element>(selector: string) => root.querySelector(selector) as T
    const video = $<HTMLVideoElement>('.vel-scanner__video')
    const input = $<HTMLInputElement>('.vel-scanner__file')
    const status = $<HTMLElement>('.vel-scanner__status')
    doc.body.appendChild(root)

    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    let isDone = false
    let resolveOutcome!: (outcome: ScanOutcome) => void
    // A promise runs its executor at once, so `resolveOutcome` is set before anything can call
    // `finish`.
    const outcome = new Promise<ScanOutcome>((resolve) => (resolveOutcome = resolve))

    // The single way out of a scan. Camera frame, picked picture, close button, back key and
    // errors may race; the first one wins and later calls do nothing. It frees the timer, camera,
    // back entry and DOM before resolving, so the layer is gone when the caller continues. It
    // reads `releaseBack`, a const set further down, so it must not be called before that line has
    // run.
    function finish(result: ScanOutcome) {
      if (isDone) return
      isDone = true
      clearTimeout(timer)
      // The stream is still null when the camera was refused or is yet to answer; `startCamera`
      // deals with a stream that comes late.
      stream?.getTracks().forEach((track) => track.stop())
      releaseBack()
      root.remove()
      resolveOutcome(result)
    }
    const fail = (error: unknown) => finish({ kind: 'error', reason: error instanceof Error ? error.message : String(error) })
    // the back key closes the layer as a cancel would, and goes no further
    const releaseBack = pushBackLayer(() => finish({ kind: 'cancelled' }))

    function showNoCamera() {
      root.classList.add('vel-scanner--no-camera')
      $<HTMLElement>('.vel-scanner__hint').hidden = true
      $<HTMLElement>('.vel-scanner__note').hidden = false
      $<HTMLElement>('.vel-scanner__pick').hidden = false
    }

    // Reads one frame and then plans the next. The timer starts only after a read has ended, so
    // reads never overlap: with a pause of 250 ms and a read of 100 ms, a new one starts about
    // every 350 ms.
    async function readFrames() {
      if (isDone) return
      try {
        const text = await readFrame(video)
        if (text) return finish({ kind: 'text', text })
      } catch (error) {
        return fail(error)
      }
      // The layer may have closed during the read. `finish` has then already cleared its timer,
      // and one set now would outlive the scan.
      if (!isDone) timer = setTimeout(() => void readFrames(), interval)
    }

    async function startCamera() {
      try {
        const s = await openCamera()
        // The shopper may close the layer while the permission prompt is up. `finish` had no
        // stream to stop then, so it is stopped here; otherwise the camera would stay on.
        if (isDone) {
          s.getTracks().forEach((track) => track.stop())
          return
        }
        // Stored before `play()` is awaited, so that closing during that wait stops the tracks.
        stream = s
        video.srcObject = s
        try {
          await video.play()
        } catch {
          // a web view that refuses to play outside a tap shows no moving picture; the album still works
        }
        // Not awaited: the loop reports its own errors through `fail`, so the catch below concerns
        // the opening of the camera and not the reading of frames.
        void readFrames()
      } catch {
        // The outcome stays pending here; a picked picture or a cancel will settle it.
        if (!isDone) showNoCamera()
      }
    }

    const pick = () => input.click()
    $<HTMLElement>('.vel-scanner__close').addEventListener('click', () => finish({ kind: 'cancelled' }))
    $<HTMLElement>('.vel-scanner__album').addEventListener('click', pick)
    $<HTMLElement>('.vel-scanner__pick').addEventListener('click', pick)
    input.addEventListener('change', async () => {
      const file = input.files?.[0]
      // Clearing the value lets the same file be chosen again and still fire `change`. It also
      // empties `files`, so the file has to be taken first.
      input.value = ''
      if (!file || isDone) return
      status.textContent = SCANNER_TEXTS.reading
      try {
        // Camera frames go on being read meanwhile. If one of them ends the scan first, the result
        // of this picture is dropped by `finish`.
        const text = await pictureReader(file)
        if (text) finish({ kind: 'text', text })
        else status.textContent = SCANNER_TEXTS.unreadable
      } catch (error) {
        // Reached when the reader rejects, not when the picture merely holds no code.
        fail(error)
      }
    })

    // Started last, when the listeners and the back entry are in place, and not awaited, so the
    // album can be used while the camera is still opening.
    void startCamera()
    return outcome
  }

  return {
    // `current` holds the promise returned by `finally`, so it is cleared before callers see the
    // outcome. A caller that awaited one scan can therefore start a fresh one straight away.
    scan() {
      // a second tap while the layer is open gets the same scan
      current ??= run().finally(() => (current = null))
      return current
    },
  }
}
