/*
 * Keeps pictures in one directory, each with a table row naming its uploader. An upload is
 * checked, named at random, written to disk and then recorded; its reply carries the bare name by
 * which the picture is later asked for. Serving goes by the name and the disk and does not read
 * the table, whereas removal starts from the row and so works only for the user who uploaded. Both
 * GET routes end in the same handler, `serve`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Done, Envelope, PictureParams, RemoveQuery, UploadReply } from '../../../contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { writeFile, unlink, stat } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { ok, ApiError } from '../lib/envelope'
import { t } from '../lib/i18n'
import { timeText } from '../lib/clock'
import { PICTURE_TYPES, UPLOAD_NAME, nameInAddress, sniffPicture } from '../lib/uploads'
import { currentUser } from '../plugins/auth'

/** Picture upload, download and removal, outside the API prefix. */
export default async function uploadRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db
  const dir = resolve(app.config.uploadDir)

  app.post(
    '/upload',
    { config: { upload: true }, schema: { summary: 'Store a JPEG, PNG or GIF picture (multipart field "file", at most 4 MiB)', consumes: ['multipart/form-data'], response: { 200: Envelope(UploadReply) } } },
    async (request) => {
      if (!request.isMultipart()) throw new ApiError(400, t(request, 'uploadMissing'))
      const part = await request.file()
      if (!part || part.fieldname !== 'file') throw new ApiError(400, t(request, 'uploadMissing'))
      const bytes = await part.toBuffer()
      // Whether the size limit cut the stream off is known only once it has been read, so this
      // test has to follow toBuffer.
      if (part.file.truncated) throw new ApiError(400, t(request, 'uploadTooLarge'))
      if (bytes.length === 0) throw new ApiError(400, t(request, 'uploadMissing'))
      // The type is taken from the bytes; the file name and type declared by the client are not
      // consulted. The result serves as extension and as key to the stored mime.
      const ext = sniffPicture(bytes)
      if (!ext) throw new ApiError(400, t(request, 'uploadType'))
      // Sixteen random bytes make 32 hex digits, so no part of the client's file name gets into
      // the path.
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      const file = join(dir, name)
      try {
        // The flag 'wx' fails with EEXIST rather than overwrite. The file comes before the row, so
        // a failed write leaves no row behind.
        await writeFile(file, bytes, { flag: 'wx', mode: 0o644 })
        db.prepare('INSERT INTO uploads (name, user_id, mime, size, create_time) VALUES (?, ?, ?, ?, ?)').run(
          name, currentUser(request).userId, PICTURE_TYPES[ext], bytes.length, timeText())
      } catch (err) {
        // Half written on a full disk, or never recorded: a file nobody could ever be served.
        // One that was there already (the name drawn twice) is not ours to remove.
        if ((err as { code?: string }).code !== 'EEXIST') await unlink(file).catch(() => undefined)
        throw err
      }
      app.diskFaults.succeeded(request.log, 'files')
      return ok({ fileName: name }, t(request, 'success'))
    },
  )

  const serve = async (request: FastifyRequest, reply: FastifyReply, name: string) => {
    // Only names this server hands out are looked up; nothing else reaches the file system.
    const file = UPLOAD_NAME.test(name) ? join(dir, name) : undefined
    // A failing stat counts as "no such picture" and ends in the 404 below.
    const info = file ? await stat(file).catch(() => undefined) : undefined
    if (!file || !info?.isFile()) {
      return reply.code(404).send({ code: 404, msg: t(request, 'pictureNotFound') })
    }
    const ext = name.slice(name.lastIndexOf('.') + 1) as keyof typeof PICTURE_TYPES
    return reply
      .header('Content-Type', PICTURE_TYPES[ext])
      .header('Content-Length', info.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file))
  }

  app.get('/upload/:name', { config: { public: true }, schema: { summary: 'A stored picture', params: PictureParams } }, (request, reply) =>
    serve(request, reply, request.params.name))
  // Feedback pictures are addressed as "/upload" + name, without the slash.
  app.get('/upload:name', { config: { public: true }, schema: { hide: true, params: PictureParams } }, (request, reply) =>
    serve(request, reply, request.params.name))

  app.delete(
    '/upload',
    {
      config: { upload: true },
      schema: { summary: 'Remove a picture one uploaded oneself', querystring: RemoveQuery, response: { 200: Done } },
    },
    async (request) => {
      const name = nameInAddress(request.query.url)
      const me = currentUser(request)
      // Another user's picture gets the same answer as one that does not exist.
      const row = name ? db.prepare('SELECT name FROM uploads WHERE name = ? AND user_id = ?').get(name, me.userId) : undefined
      if (!name || !row) throw new ApiError(400, t(request, 'pictureNotFound'))
      db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
      db.prepare("UPDATE users SET avatar = '' WHERE avatar = ?").run(name)
      // The row is gone by now, so a file that is already missing does not fail the request.
      await unlink(join(dir, name)).catch(() => undefined)
      return ok(undefined, t(request, 'success'))
    },
  )
}
