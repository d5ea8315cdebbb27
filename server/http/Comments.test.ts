// @vitest-environment node
import { existsSync, readdirSync, writeFileSync, type Dirent } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PARTNER, SHOPPER, testShop, type TestShop } from '../test/shop'
import { MAX_UPLOAD_BYTES, movePublicIdCardPhotos, PRIVATE_FOLDER } from './Comments'
import { SHOP_BASE } from './shared'

const UPLOAD = `${SHOP_BASE}/App/Comments/uploadImages`
const BOUNDARY = '----velundo-upload'
/**
 * `sniffUpload` looks at the first three of these bytes, so a file that starts with them counts as
 * image/jpeg whatever filler follows.
 */
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0])

let shop: TestShop
beforeEach(async () => {
  shop = await testShop({ testControls: true })
})
afterEach(() => shop.close())

/**
 * Recursive, so files in the private folder and unfinished `.part` files count too. Folders are
 * filtered out because the private folder exists from start-up, even with no upload.
 */
const storedFiles = () => (readdirSync(shop.uploadDir, { recursive: true, withFileTypes: true }) as Dirent[]).filter((e) => e.isFile()).map((e) => e.name)

const field = (name: string, value: string) => Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
/**
 * Ends after the blank line that closes the part's headers. The file bytes follow directly, and
 * the line break that ends them is the first piece of `tail`.
 */
const fileHead = () => Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`)

/**
 * A multipart body sent as a stream, the file `fileBytes` long, that counts how much of it the
 * server has pulled.
 */
function streamedForm(before: Record<string, string>, fileBytes: number, after: Record<string, string> = {}) {
  const pieces = [...Object.entries(before).map(([k, v]) => field(k, v)), fileHead(), JPEG_HEAD]
  const CHUNK = 64 * 1024
  // The JPEG head counts towards `fileBytes`: for 2048, 4 bytes of head and 2044 of filler. A
  // value below 4 would still send the whole head.
  let fileLeft = fileBytes - JPEG_HEAD.length
  const tail = [Buffer.from('\r\n'), ...Object.entries(after).map(([k, v]) => field(k, v)), Buffer.from(`--${BOUNDARY}--\r\n`)]
  const counter = { pulled: 0 }
  const body = new Readable({
    // Hands out one piece per call, in form order: leading fields and file head, then filler, then
    // the tail. For 3 MiB the filler is 47 full chunks and a last one of 65532 bytes. Pushing null
    // ends the body.
    read() {
      let next = pieces.shift()
      if (!next && fileLeft > 0) {
        next = Buffer.alloc(Math.min(CHUNK, fileLeft), 7)
        fileLeft -= next.length
      }
      next ??= tail.shift()
      if (!next) return this.push(null)
      // Counted when handed to the stream, so bytes still waiting in buffers are included. A test
      // can therefore set only a loose upper bound.
      counter.pulled += next.length
      this.push(next)
    },
  })
  return { body, counter }
}

const send = (payload: Readable, headers: Record<string, string> = {}) =>
  shop.app.inject({ method: 'POST', url: UPLOAD, payload, headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...headers } })

describe('an upload without a valid session', () => {
  // Stays 1024 bytes under `MAX_UPLOAD_BYTES`, so the size limit cannot be what refuses these
  // uploads.
  const TEN_MIB = 10 * 1024 * 1024 - 1024
  it.each([
    ['an unknown token in the header', { Source: 'HeadImage' }, {}, { 'security-privilege': 'forged-token' }],
    ['an unknown token as the first field', { 'Security-Privilege': 'forged-token', Source: 'HeadImage' }, {}, {}],
    ['no token before the file', { Source: 'HeadImage' }, {}, {}],
    ['the token only after the file', { Source: 'HeadImage' }, { 'Security-Privilege': 'late' }, {}],
  ])('is refused with %s, the file left unread and the connection closed', async (_case, before, after, headers) => {
    // The table is built before any shop exists, so the real token replaces 'late' here. It must
    // be valid: the case shows that even a good token comes too late once the file has begun.
    if ('Security-Privilege' in after) after['Security-Privilege'] = shop.tokenOf(SHOPPER)
    const { body, counter } = streamedForm(before, TEN_MIB, after)
    const res = await send(body, headers)
    expect(res.json()).toMatchObject({ codes: 999, status: 999, token: 'error' })
    expect(res.headers.connection).toBe('close')
    // Under 1 MiB of nearly 10 shows that the server stopped pulling instead of reading the file
    // and discarding it.
    expect(counter.pulled).toBeLessThan(1024 * 1024)
    // Not even a `.part` file may appear, since the temporary file is opened only after the
    // session check.
    expect(storedFiles()).toEqual([])
  })

  it('a signed-in upload is written as it arrives and kept whole', async () => {
    const { body } = streamedForm({ 'Security-Privilege': shop.tokenOf(SHOPPER), Source: 'HeadImage' }, 3 * 1024 * 1024)
    const res = await send(body)
    expect(res.json()).toMatchObject({ codes: 200 })
    // The size is summed from the chunks as they are written, so an exact match means none was
    // lost or counted twice.
    expect(shop.app.shop.uploads[0].Size).toBe(3 * 1024 * 1024)
  })

  it('one above the size limit is refused and leaves nothing behind', async () => {
    // Ten bytes over the limit, so the file is cut only after nearly all of it has been written,
    // and the temporary file has to be removed again.
    const { body } = streamedForm({ Source: 'HeadImage' }, MAX_UPLOAD_BYTES + 10, {})
    const res = await send(body, { 'security-privilege': shop.tokenOf(SHOPPER) })
    expect(res.json()).toMatchObject({ codes: 413 })
    expect(storedFiles()).toEqual([])
  })
})

describe('identity-card photographs', () => {
  // The card is added first because the upload names it by `IdCard_Id`. The stored name is then
  // read from the last record, the one `keepUpload` has just pushed.
  async function uploadPhoto(mobile: string) {
    const token = shop.tokenOf(mobile)
    const added = await shop.post('/App/Customers/addIdCardData', { Name: '张三', Number: '11010519491231002X', IsDefault: 'NO' }, token)
    const { body } = streamedForm({ 'Security-Privilege': token, Source: 'IdCard', Id: String(added.body.IdCard_Id), Type: 'font' }, 2048)
    const res = (await send(body)).json()
    expect(res.codes).toBe(200)
    return { token, url: new URL(res.imgUrl as string), fileName: shop.app.shop.uploads.at(-1)!.FileName }
  }

  it('are served to their owner only, with the session in the header', async () => {
    const { token, url } = await uploadPhoto(SHOPPER)
    // The name is 16 random bytes as 32 hex digits, and the extension comes from the sniffed kind,
    // not from the 'photo.jpg' that was sent.
    expect(url.pathname).toMatch(/^\/vel\/index\.php\/App\/Comments\/privatePicture\/[0-9a-f]{32}\.jpg$/)
    const asOwner = await shop.app.inject({ url: url.pathname, headers: { 'security-privilege': token } })
    expect(asOwner.statusCode).toBe(200)
    expect(asOwner.headers['content-type']).toBe('image/jpeg')
    expect(asOwner.headers['cache-control']).toBe('private, no-store')
    expect(asOwner.rawPayload.subarray(0, 4).equals(JPEG_HEAD)).toBe(true)

    expect((await shop.app.inject({ url: url.pathname })).statusCode).toBe(401)
    // The look-up matches file name and account together, so another shopper gets the same 404 as
    // for a name that does not exist.
    expect((await shop.app.inject({ url: url.pathname, headers: { 'security-privilege': shop.tokenOf(PARTNER) } })).statusCode).toBe(404)
  })

  it('are never served as static files, however the address is written', async () => {
    const { fileName } = await uploadPhoto(SHOPPER)
    // The same file by plain, percent-encoded and climbing paths; `isPublicUploadPath` decodes and
    // normalises, so `x/../.private/` becomes `/.private/`. The bare name has no dot folder and
    // gives 404 because no such file lies in the public folder.
    for (const path of [`.private/${fileName}`, `%2eprivate/${fileName}`, `x/../.private/${fileName}`, `%2Eprivate%2F${fileName}`, fileName]) {
      const res = await shop.app.inject(`/static/uploads/${path}`)
      expect(res.statusCode, path).toBe(404)
    }
  })

  it('the test reset removes every uploaded file', async () => {
    await uploadPhoto(SHOPPER)
    const { body } = streamedForm({ 'Security-Privilege': shop.tokenOf(SHOPPER), Source: 'HeadImage' }, 2048)
    expect((await send(body)).json().codes).toBe(200)
    // One file is private and one public, so the reset has to clear both folders.
    expect(storedFiles()).toHaveLength(2)
    await shop.app.inject({ method: 'POST', url: '/__test/reset' })
    expect(storedFiles()).toEqual([])
    expect(shop.app.shop.uploads).toEqual([])
  })
})

describe('identity-card photographs kept from before they were private', () => {
  it('move into the private folder, and the cards point at their private address', async () => {
    const store = shop.app.shop
    const owner = store.accountByMobile(SHOPPER)!
    const fileName = 'a'.repeat(32) + '.jpg'
    const publicUrl = `${store.publicUrl}/static/uploads/${fileName}`
    // File and record are placed by hand, because an upload through the route would already be
    // private. The move picks records by an `IdCard` source and an address without the private
    // path.
    writeFileSync(join(shop.uploadDir, fileName), JPEG_HEAD)
    store.uploads.push({ Id: 1, Account_Id: owner.Id, Source: 'IdCard', Fields: {}, FileName: fileName, ContentType: 'image/jpeg', Size: 4, Url: publicUrl, UploadedAt: 0 })
    const card = store.idCards.find((c) => c.Account_Id === owner.Id)!
    // The card needs exactly the same text as the upload's `Url`, since `moveUploadAddress` finds
    // cards by comparing addresses.
    card.FontImageUrl = publicUrl

    // Called directly because the move at start-up ran before this record existed.
    expect(await movePublicIdCardPhotos(store, shop.uploadDir)).toBe(1)
    expect(existsSync(join(shop.uploadDir, fileName))).toBe(false)
    expect(existsSync(join(shop.uploadDir, PRIVATE_FOLDER, fileName))).toBe(true)
    expect(card.FontImageUrl).toBe(`${store.publicUrl}${SHOP_BASE}/App/Comments/privatePicture/${fileName}`)
    expect(store.uploads[0].Url).toBe(card.FontImageUrl)
    expect((await shop.app.inject(`/static/uploads/${fileName}`)).statusCode).toBe(404)
    const asOwner = await shop.app.inject({ url: new URL(card.FontImageUrl).pathname, headers: { 'security-privilege': shop.tokenOf(SHOPPER) } })
    expect(asOwner.statusCode).toBe(200)
    // once moved, a second start leaves them as they are
    expect(await movePublicIdCardPhotos(store, shop.uploadDir)).toBe(0)
  })
})
