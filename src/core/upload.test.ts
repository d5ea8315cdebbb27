/*
 * Exercises the uploader with a stubbed fetch and file reader, so neither network nor disk is
 * touched. Each upload test builds its own store and uploader, awaits one upload, then reads the
 * posted form back from the mock's first recorded call.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLocals } from './locals'
import { createUploader, uploadFileName } from './upload'

describe('upload', () => {
  it.each([
    ['file:///storage/emulated/0/DCIM/IMG_001.jpg', 'IMG_001.jpg'],
    ['blob:http://localhost/abc-def', 'abc-def'],
    ['plain.jpg', 'plain.jpg'],
  ])('file name of %s is %s', (path, name) => {
    expect(uploadFileName(path)).toBe(name)
  })

  it('sends the file, its source fields and the credentials read at upload time', async () => {
    const locals = createLocals()
    const fetchFn = vi.fn(async () => new Response('{"codes":200,"imgUrl":"http://x/u.jpg"}'))
    const upload = createUploader({ host: () => 'http://shop.test/vel/index.php', locals, readFile: async () => new Blob(['jpg']), fetch: fetchFn as unknown as typeof fetch })
    // Set after the uploader is created: one that read the store at creation would miss these
    // values.
    locals.set('account.token', 'tok-2')
    locals.set('uuid', 'dev-9')
    const reply = await upload('file:///a/b/card.jpg', { Source: 'IdCard', Id: 5, Type: 'font' })
    expect(reply).toEqual({ codes: 200, imgUrl: 'http://x/u.jpg' })
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('http://shop.test/vel/index.php/App/Comments/uploadImages')
    const form = init.body as FormData
    const file = form.get('file') as File
    expect([file.name, file.type]).toEqual(['card.jpg', 'image/jpeg'])
    // Id goes in as the number 5 and comes back as '5', because every source field passes through
    // String before it is appended.
    expect(Object.fromEntries([...form.entries()].filter(([k]) => k !== 'file'))).toEqual({
      Source: 'IdCard', Id: '5', Type: 'font', 'Security-Privilege': 'tok-2', 'Vel-Version': '1.0.0.0', 'Device-Serl': 'dev-9',
    })
    // the shop reads the session before the file, so the file comes last
    expect([...form.keys()]).toEqual(['Security-Privilege', 'Vel-Version', 'Device-Serl', 'Source', 'Id', 'Type', 'file'])
  })

  it('a review video goes as video/mp4', async () => {
    const fetchFn = vi.fn(async () => new Response('{"codes":200}'))
    // The bare 'h' is enough as a host, since the mock answers whatever address it is given.
    const upload = createUploader({ host: () => 'h', locals: createLocals(), readFile: async () => new Blob(['v']), fetch: fetchFn as unknown as typeof fetch })
    await upload('file:///v/clip.mp4', { Source: 'Comment', Id: 1, Order_Id: 2, Commodity_Id: 3 }, 'video')
    const form = (fetchFn.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData
    // The type follows from the third argument alone, not from the .mp4 ending; without that
    // argument it would be image/jpeg.
    expect((form.get('file') as File).type).toBe('video/mp4')
  })
})
