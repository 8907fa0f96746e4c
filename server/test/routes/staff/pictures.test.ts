/*
 * Tests picture uploads against both places they can be kept: the data directory and an
 * S3-compatible bucket. Pictures are drawn in memory, wrapped in a hand-built multipart body and
 * injected into the app without a network. For the bucket, a small local HTTP server records each
 * request and can be told to start failing. The checks cover the sizes produced, stable names,
 * cache headers, refusals that store nothing, and the clean-up after a half-finished save.
 */
import { once } from 'node:events'
import { readdir } from 'node:fs/promises'
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../../helpers.js'
import { addStaff } from '../../staffOperations.js'
import { auditEntries } from './staffApi.js'

/** A picture drawn here, in the format asked for. */
const drawn = (
  width: number,
  height: number,
  format: 'png' | 'jpeg' | 'webp' | 'gif' = 'png',
  background = '#c83c3c80',
) =>
  sharp({ create: { width, height, channels: 4, background } })
    .toFormat(format)
    .toBuffer()

interface Part {
  name: string
  value: string | Buffer
  /**
   * Its presence turns the part into a file; `type` is written only together with it.
   */
  filename?: string
  type?: string
}

/** A multipart body as a browser sends it. */
function multipart(parts: Part[]) {
  const boundary = '----xinglan-test-boundary'
  // The blank line ends a part's headers, and each value is closed by its own line break before
  // the next boundary.
  const chunks = parts.flatMap((part) => [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"` +
        (part.filename ? `; filename="${part.filename}"\r\nContent-Type: ${part.type}` : '') +
        '\r\n\r\n',
    ),
    Buffer.from(part.value),
    Buffer.from('\r\n'),
  ])
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

const upload = async (
  t: TestApp,
  token: string,
  kind: string,
  bytes: Buffer,
  file = { filename: 'photo.png', type: 'image/png' },
) => {
  const body = multipart([
    { name: 'kind', value: kind },
    { name: 'file', value: bytes, ...file },
  ])
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/staff/pictures',
    headers: { ...body.headers, authorization: `Bearer ${token}` },
    payload: body.payload,
  })
  return { status: response.statusCode, body: response.json() }
}

/**
 * Searches the subfolders too, since each kind has its own.
 */
const storedFiles = async (t: TestApp) =>
  (await readdir(join(t.dataDir, 'pictures'), { recursive: true })).filter((name) =>
    name.endsWith('.jpg'),
  )

describe('POST /pictures into DATA_DIR', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await buildTestApp()
    token = (await addStaff(t, 'admin')).token
  })
  afterAll(() => t.close())

  it('re-encodes a picture into the sizes of its kind, served for good', async () => {
    // the type comes from the bytes: a PNG sent as a GIF named .txt is still a PNG
    const answer = await upload(t, token, 'expert', await drawn(900, 900), {
      filename: 'photo.txt',
      type: 'image/gif',
    })
    expect(answer.status).toBe(200)
    expect(answer.body.url).toMatch(/^\/media\/uploads\/expert\/[0-9a-f]{32}\.jpg$/)
    // The square source comes out at 4:5 in both sizes, 480 by 600 and 160 by 200, so the shape
    // follows the kind and not the upload.
    expect(
      answer.body.sizes.map((s: { width: number; height: number }) => [s.width, s.height]),
    ).toEqual([
      [480, 600],
      [160, 200],
    ])
    for (const size of answer.body.sizes) {
      const served = await t.app.inject({ method: 'GET', url: size.url })
      expect(served.statusCode).toBe(200)
      expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(served.headers['content-type']).toBe('image/jpeg')
      const meta = await sharp(served.rawPayload).metadata()
      expect(meta).toMatchObject({ format: 'jpeg', width: size.width, height: size.height })
      expect(meta.exif).toBeUndefined()
    }
    // the same picture again is the same names, a different one new names
    const again = await upload(t, token, 'expert', await drawn(900, 900))
    // The first upload was called `photo.txt` and declared a GIF, so equal addresses also show
    // that the name and declared type play no part in them.
    expect(again.body.url).toBe(answer.body.url)
    const other = await upload(t, token, 'expert', await drawn(900, 900, 'png', '#3c8cc8'))
    expect(other.body.url).not.toBe(answer.body.url)
    // The front entry is the last of the three uploads, so audit entries come newest first.
    expect((await auditEntries(t, 'picture.upload'))[0]).toMatchObject({
      subject: 'picture:expert',
      after: { url: other.body.url },
    })
  })

  it.each([
    [
      'a text file named like a picture',
      'clinic',
      Buffer.from('不是图片'.repeat(50)),
      '仅支持JPG、PNG或WebP格式的图片',
    ],
    ['a GIF', 'clinic', 'gif', '仅支持JPG、PNG或WebP格式的图片'],
    [
      'an SVG',
      'clinic',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800"/>'),
      '仅支持JPG、PNG或WebP格式的图片',
    ],
    ['a cut-off JPEG', 'clinic', 'cut', '图片文件已损坏，无法读取'],
    ['a picture too small', 'clinic', 'small', '图片宽高须在200到8000像素之间'],
    ['a file over 8 MB', 'clinic', 'huge', '图片不能超过8MB'],
    ['an unknown kind', 'banner', 'png', '图片用途不正确'],
  ] as const)('refuses %s in Chinese and keeps nothing', async (_, kind, content, message) => {
    const before = await storedFiles(t)
    // Ready-made bytes are used as they are, and the words stand for pictures drawn on demand. The
    // cut-off one keeps 400 bytes of a JPEG, the small one is 120 wide where 200 is the least, and
    // the huge one is a real JPEG with 8 MB of zeros behind it.
    const bytes = Buffer.isBuffer(content)
      ? content
      : content === 'gif'
        ? await drawn(400, 400, 'gif')
        : content === 'cut'
          ? (await drawn(800, 800, 'jpeg')).subarray(0, 400)
          : content === 'small'
            ? await drawn(120, 800)
            : content === 'huge'
              ? Buffer.concat([await drawn(400, 400, 'jpeg'), Buffer.alloc(8 * 1024 * 1024)])
              : await drawn(400, 400)
    const answer = await upload(t, token, kind, bytes, { filename: 'x.jpg', type: 'image/jpeg' })
    expect(answer).toEqual({ status: 400, body: { message } })
    expect(await storedFiles(t)).toEqual(before)
  })

  it('takes uploads from the administrators and content editors only', async () => {
    const service = await addStaff(t, 'service')
    const editor = await addStaff(t, 'editor')
    // The picture itself is acceptable, so the 403 can only come from the role.
    expect((await upload(t, service.token, 'clinic', await drawn(400, 400))).status).toBe(403)
    expect((await upload(t, editor.token, 'article', await drawn(400, 400))).status).toBe(200)
  })
})

describe('POST /pictures into an S3-compatible store', () => {
  const puts: { method: string; url: string; headers: IncomingMessage['headers']; body: Buffer }[] =
    []
  // The number of PUTs that succeed before the store begins to fail: 0 fails every one, `Infinity`
  // none.
  let failPuts = 0
  const store = createServer(async (request, response) => {
    const chunks: Buffer[] = []
    for await (const chunk of request) chunks.push(chunk as Buffer)
    // Recorded before the check below, so the count includes the current request. With `failPuts`
    // at 1, the first PUT gives 1 > 1 and passes, the second gives 2 > 1 and gets a 500. A DELETE
    // never fails.
    puts.push({
      method: request.method!,
      url: request.url!,
      headers: request.headers,
      body: Buffer.concat(chunks),
    })
    if (request.method === 'PUT' && puts.filter((p) => p.method === 'PUT').length > failPuts) {
      response.writeHead(500, { 'content-type': 'application/xml' })
      response.end('<Error><Code>InternalError</Code><Message>down</Message></Error>')
      return
    }
    response.writeHead(request.method === 'DELETE' ? 204 : 200, { etag: '"x"' })
    response.end()
  })
  let t: TestApp
  let token: string
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server is listening;
    // the app needs it for its endpoint.
    store.listen(0, '127.0.0.1')
    await once(store, 'listening')
    const { port } = store.address() as AddressInfo
    t = await buildTestApp({
      env: {
        PICTURE_STORE: 's3',
        S3_ENDPOINT: `http://127.0.0.1:${port}`,
        S3_BUCKET: 'pics',
        S3_PUBLIC_URL: 'https://img.xinglan.test/pics/',
        S3_ACCESS_KEY_ID: 'test-key',
        S3_SECRET_ACCESS_KEY: 'test-secret',
      },
    })
    token = (await addStaff(t, 'admin')).token
  })
  afterAll(async () => {
    // The app closes first, while the store it talks to is still there.
    await t.close()
    store.close()
  })

  it('puts every size in the bucket, cached for good, and answers its public address', async () => {
    // Both tests share the record, so it is emptied before each upload.
    puts.length = 0
    failPuts = Infinity
    const answer = await upload(t, token, 'product', await drawn(1000, 800))
    expect(answer.status).toBe(200)
    expect(answer.body.url).toMatch(
      /^https:\/\/img\.xinglan\.test\/pics\/product\/[0-9a-f]{32}\.jpg$/,
    )
    // The bucket name leads the path of each request, and the rest must equal the public address
    // after its prefix. Query strings are cut off because they are not part of the object's name.
    expect(puts.map((p) => `${p.method} ${p.url.split('?')[0]}`)).toEqual(
      answer.body.sizes.map(
        (s: { url: string }) => `PUT /pics/${s.url.slice('https://img.xinglan.test/pics/'.length)}`,
      ),
    )
    for (const put of puts) {
      expect(put.headers).toMatchObject({
        'cache-control': 'public, max-age=31536000, immutable',
        'content-type': 'image/jpeg',
      })
      expect(put.headers.authorization).toMatch(/^AWS4-HMAC-SHA256 Credential=test-key\//)
      expect((await sharp(put.body).metadata()).format).toBe('jpeg')
    }
  })

  it('takes back what it put when the store fails half-way', async () => {
    puts.length = 0
    failPuts = 1
    const answer = await upload(t, token, 'product', await drawn(1000, 801))
    expect(answer).toEqual({ status: 503, body: { message: '图片保存失败，请稍后再试' } })
    const [first] = puts
    // Only the first size was stored before the failure, so exactly that one object must be
    // deleted again.
    expect(puts.filter((p) => p.method === 'DELETE').map((p) => p.url.split('?')[0])).toEqual([
      first!.url.split('?')[0],
    ])
  })
})
