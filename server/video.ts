/**
 * Short review videos of the demo shop, made here rather than downloaded: an H.264 stream in
 * an MP4 file, every frame coded as raw (I_PCM) macroblocks, which any phone or browser plays
 * and which needs no real encoder. A coloured field with a ball rolling across, two seconds long.
 */
import { hashText } from './store/random'

export interface ReviewVideoOptions {
  /** Multiples of 16. */
  width?: number
  height?: number
  fps?: number
  frames?: number
}

/** Bits written most significant first, with the Exp-Golomb codes of H.264 headers. */
class BitWriter {
  private bytes: number[] = []
  private current = 0
  private used = 0

  bit(b: number) {
    this.current = (this.current << 1) | (b & 1)
    this.used++
    if (this.used === 8) {
      this.bytes.push(this.current)
      this.current = 0
      this.used = 0
    }
  }
  bits(value: number, count: number) {
    for (let i = count - 1; i >= 0; i--) this.bit((value >>> i) & 1)
  }
  ue(value: number) {
    const code = value + 1
    const length = Math.floor(Math.log2(code))
    this.bits(0, length)
    this.bits(code, length + 1)
  }
  se(value: number) {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1)
  }
  alignZero() {
    while (this.used !== 0) this.bit(0)
  }
  bytesRaw(data: Uint8Array) {
    if (this.used !== 0) throw new Error('raw bytes need byte alignment')
    for (const b of data) this.bytes.push(b)
  }
  /** rbsp_trailing_bits: a stop bit, then zeros to the byte boundary. */
  trailing() {
    this.bit(1)
    this.alignZero()
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes)
  }
}

/** A NAL unit: its header byte, then the payload with emulation-prevention bytes inserted. */
function nal(header: number, rbsp: Uint8Array): Buffer {
  const out: number[] = [header]
  let zeros = 0
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3)
      zeros = 0
    }
    out.push(b)
    zeros = b === 0 ? zeros + 1 : 0
  }
  return Buffer.from(out)
}

function sps(widthMbs: number, heightMbs: number): Buffer {
  const w = new BitWriter()
  w.bits(66, 8) // Baseline
  w.bits(0xc0, 8) // constraint_set0 and set1
  w.bits(30, 8) // level 3.0
  w.ue(0) // seq_parameter_set_id
  w.ue(0) // log2_max_frame_num_minus4
  w.ue(2) // pic_order_cnt_type: output in decoding order
  w.ue(0) // max_num_ref_frames
  w.bit(0) // gaps_in_frame_num_value_allowed_flag
  w.ue(widthMbs - 1)
  w.ue(heightMbs - 1)
  w.bit(1) // frame_mbs_only_flag
  w.bit(1) // direct_8x8_inference_flag
  w.bit(0) // frame_cropping_flag
  w.bit(0) // vui_parameters_present_flag
  w.trailing()
  return nal(0x67, w.done())
}

function pps(): Buffer {
  const w = new BitWriter()
  w.ue(0) // pic_parameter_set_id
  w.ue(0) // seq_parameter_set_id
  w.bit(0) // CAVLC
  w.bit(0) // bottom_field_pic_order_in_frame_present_flag
  w.ue(0) // num_slice_groups_minus1
  w.ue(0) // num_ref_idx_l0_default_active_minus1
  w.ue(0) // num_ref_idx_l1_default_active_minus1
  w.bit(0) // weighted_pred_flag
  w.bits(0, 2) // weighted_bipred_idc
  w.se(0) // pic_init_qp_minus26
  w.se(0) // pic_init_qs_minus26
  w.se(0) // chroma_qp_index_offset
  w.bit(0) // deblocking_filter_control_present_flag
  w.bit(0) // constrained_intra_pred_flag
  w.bit(0) // redundant_pic_cnt_present_flag
  w.trailing()
  return nal(0x68, w.done())
}

/** One picture in 4:2:0: luma width×height, each chroma plane a quarter of it. */
interface Picture {
  y: Uint8Array
  u: Uint8Array
  v: Uint8Array
}

/** An IDR slice holding the whole picture as I_PCM macroblocks. */
function idrSlice(pic: Picture, widthMbs: number, heightMbs: number, idrId: number): Buffer {
  const width = widthMbs * 16
  const w = new BitWriter()
  w.ue(0) // first_mb_in_slice
  w.ue(7) // slice_type: I, all slices of the picture
  w.ue(0) // pic_parameter_set_id
  w.bits(0, 4) // frame_num
  w.ue(idrId) // idr_pic_id: differs between neighbouring IDR pictures
  w.bit(0) // no_output_of_prior_pics_flag
  w.bit(0) // long_term_reference_flag
  w.se(0) // slice_qp_delta
  const block = new Uint8Array(384)
  for (let my = 0; my < heightMbs; my++) {
    for (let mx = 0; mx < widthMbs; mx++) {
      w.ue(25) // mb_type I_PCM
      w.alignZero()
      let k = 0
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) block[k++] = pic.y[(my * 16 + y) * width + mx * 16 + x]
      for (const plane of [pic.u, pic.v]) {
        for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) block[k++] = plane[(my * 8 + y) * (width / 2) + mx * 8 + x]
      }
      w.bytesRaw(block)
    }
  }
  w.trailing()
  return nal(0x65, w.done())
}

/** BT.601 studio range, kept inside 16..240 so no sample is ever near the start-code bytes. */
function yuv(r: number, g: number, b: number): [number, number, number] {
  const clamp = (n: number) => Math.max(16, Math.min(240, Math.round(n)))
  return [
    clamp(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255),
    clamp(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255),
    clamp(128 + (112 * r - 93.786 * g - 18.214 * b) / 255),
  ]
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)))
  }
  return [f(0), f(8), f(4)]
}

function drawFrame(width: number, height: number, hue: number, t: number): Picture {
  const y = new Uint8Array(width * height)
  const u = new Uint8Array((width / 2) * (height / 2))
  const v = new Uint8Array((width / 2) * (height / 2))
  const radius = height * 0.22
  const cx = radius + (width - 2 * radius) * t
  const cy = height * 0.55 - Math.sin(t * Math.PI) * height * 0.25
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const inBall = (px - cx) ** 2 + (py - cy) ** 2 <= radius ** 2
      const ground = py > height * 0.8
      const [r, g, b] = inBall ? [255, 255, 255] : ground ? hsl(hue, 0.45, 0.3) : hsl(hue, 0.6, 0.45 + 0.2 * (py / height))
      const [Y, U, V] = yuv(r, g, b)
      y[py * width + px] = Y
      if (px % 2 === 0 && py % 2 === 0) {
        u[(py / 2) * (width / 2) + px / 2] = U
        v[(py / 2) * (width / 2) + px / 2] = V
      }
    }
  }
  return { y, u, v }
}

/** An ISO media box: size, type, body. */
function box(type: string, ...parts: (Buffer | Uint8Array)[]): Buffer {
  const body = Buffer.concat(parts)
  const head = Buffer.alloc(8)
  head.writeUInt32BE(8 + body.length, 0)
  head.write(type, 4, 'latin1')
  return Buffer.concat([head, body])
}
const u8 = (n: number) => Buffer.from([n & 0xff])
const u16 = (n: number) => {
  const b = Buffer.alloc(2)
  b.writeUInt16BE(n)
  return b
}
const u32 = (n: number) => {
  const b = Buffer.alloc(4)
  b.writeUInt32BE(n >>> 0)
  return b
}
const zeros = (n: number) => Buffer.alloc(n)
const fullBox = (type: string, version: number, flags: number, ...parts: Buffer[]) =>
  box(type, Buffer.from([version, (flags >> 16) & 0xff, (flags >> 8) & 0xff, flags & 0xff]), ...parts)
const MATRIX = Buffer.concat([u32(0x00010000), u32(0), u32(0), u32(0), u32(0x00010000), u32(0), u32(0), u32(0), u32(0x40000000)])

function mp4(samples: Buffer[], spsNal: Buffer, ppsNal: Buffer, width: number, height: number, fps: number): Buffer {
  const timescale = 1000
  const delta = Math.round(timescale / fps)
  const duration = delta * samples.length
  const avcC = box('avcC', u8(1), u8(spsNal[1]), u8(spsNal[2]), u8(spsNal[3]), u8(0xff), u8(0xe1), u16(spsNal.length), spsNal, u8(1), u16(ppsNal.length), ppsNal)
  const avc1 = box(
    'avc1',
    zeros(6),
    u16(1), // data_reference_index
    zeros(16),
    u16(width),
    u16(height),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1), // frame_count
    zeros(32), // compressor name
    u16(0x0018),
    u16(0xffff),
    avcC,
  )
  const build = (chunkOffset: number) => {
    const stbl = box(
      'stbl',
      fullBox('stsd', 0, 0, u32(1), avc1),
      fullBox('stts', 0, 0, u32(1), u32(samples.length), u32(delta)),
      fullBox('stsc', 0, 0, u32(1), u32(1), u32(samples.length), u32(1)),
      fullBox('stsz', 0, 0, u32(0), u32(samples.length), ...samples.map((s) => u32(s.length))),
      fullBox('stco', 0, 0, u32(1), u32(chunkOffset)),
    )
    const minf = box('minf', fullBox('vmhd', 0, 1, zeros(8)), box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))), stbl)
    const mdia = box(
      'mdia',
      fullBox('mdhd', 0, 0, u32(0), u32(0), u32(timescale), u32(duration), u16(0x55c4), u16(0)),
      fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), zeros(12), Buffer.from('VideoHandler\0', 'latin1')),
      minf,
    )
    const tkhd = fullBox('tkhd', 0, 3, u32(0), u32(0), u32(1), u32(0), u32(duration), zeros(8), u16(0), u16(0), u16(0), u16(0), MATRIX, u32(width << 16), u32(height << 16))
    const mvhd = fullBox('mvhd', 0, 0, u32(0), u32(0), u32(timescale), u32(duration), u32(0x00010000), u16(0x0100), zeros(10), MATRIX, zeros(24), u32(2))
    return box('moov', mvhd, box('trak', tkhd, mdia))
  }
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(512), Buffer.from('isomiso2avc1mp41', 'latin1'))
  // The sample table points into mdat, which follows moov: its size is known before the offset.
  const moovSize = build(0).length
  const moov = build(ftyp.length + moovSize + 8)
  return Buffer.concat([ftyp, moov, box('mdat', ...samples)])
}

// A few hundred kilobytes each: only the latest few are kept.
const made = new Map<string, Buffer>()
const KEPT = 12

/** The review video for a key (its colour follows the key); the same key gives the same file. */
export function reviewVideo(key: string, options: ReviewVideoOptions = {}): Buffer {
  const { width = 160, height = 96, fps = 8, frames = 16 } = options
  const cacheKey = `${key}|${width}|${height}|${fps}|${frames}`
  const cached = made.get(cacheKey)
  if (cached) return cached
  const widthMbs = width / 16
  const heightMbs = height / 16
  if (!Number.isInteger(widthMbs) || !Number.isInteger(heightMbs)) throw new Error('video size must be a multiple of 16')
  const hue = hashText(key) % 360
  const spsNal = sps(widthMbs, heightMbs)
  const ppsNal = pps()
  const samples = Array.from({ length: frames }, (_, i) => {
    const slice = idrSlice(drawFrame(width, height, hue, frames > 1 ? i / (frames - 1) : 0), widthMbs, heightMbs, i % 2)
    return Buffer.concat([u32(slice.length), slice])
  })
  const file = mp4(samples, spsNal, ppsNal, width, height, fps)
  if (made.size >= KEPT) made.delete(made.keys().next().value!)
  made.set(cacheKey, file)
  return file
}
