// The profile photo: a multipart upload with the token and device id as form values, stored in
// the gateway's store and served back at the learner's `userphoto`.
import type { Gateway } from '../context';
import { BASE } from '../context';
import { CODE } from '../../../app/src/api/envelope';
import { PHOTO_FIELD, type UploadPhotoForm } from '../../../app/src/api/account';
import { fail, ok, SESSION_ENDED } from '../protocol';

/**
 * Takes a picture upload, keeps one row per learner and serves it at a path that carries a version
 * number. The upload resolves the session from the form first, then judges the bytes, writes the
 * row and last puts the new path into the learner's record. The version that the write returns
 * changes the path with each upload, which is what lets the served answer be cached for a year.
 */
export const PHOTO_LIMIT = 2 * 1024 * 1024;

/** The picture's type by its first bytes: only PNG and JPEG are kept. */
export function pictureType(b: Uint8Array): string | null {
  if (b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  return null;
}

export const photoPath = (learnerId: number, version: number): string => `/user/photo/${learnerId}/${version}`;

export function registerPhoto({ app, db, sessions, opts }: Gateway): void {
  // A first upload inserts version 1; a second hits the conflict, overwrites the picture in place
  // and returns 2.
  const put = db.prepare(
    `INSERT INTO learner_photo (learner_id, version, mime, data) VALUES (?, 1, ?, ?)
     ON CONFLICT(learner_id) DO UPDATE SET version = version + 1, mime = excluded.mime, data = excluded.data
     RETURNING version`,
  );
  const get = db.prepare('SELECT version, mime, data FROM learner_photo WHERE learner_id = ?');
  const setPhoto = db.prepare('UPDATE learner SET userphoto = ? WHERE id = ?');

  app.register(async (scope) => {
    // Registered inside its own scope, so that the raw buffer parser for multipart bodies stays
    // off the gateway's other routes. The extra 64 KB leave room for the boundaries and text
    // values around a picture of full size.
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: PHOTO_LIMIT + 64 * 1024 },
      (_r, b, done) => done(null, b),
    );
    scope.post(`${BASE}/user/uploadPhoto`, async (req) => {
      const type = req.headers['content-type'];
      if (!Buffer.isBuffer(req.body) || !type) return fail(CODE.BAD_REQUEST, '请以multipart表单上传图片');
      let form: FormData;
      try {
        // The content type must go along, because it holds the boundary that separates the parts.
        form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': type } }).formData();
      } catch {
        return fail(CODE.BAD_REQUEST, '表单无法读取');
      }
      const value = (k: keyof UploadPhotoForm) => {
        const v = form.get(k);
        return typeof v === 'string' ? v : '';
      };
      const learner = sessions.resolve(value('token'), opts.now());
      if (!learner) return SESSION_ENDED;
      const file = form.get(PHOTO_FIELD);
      if (!file || typeof file === 'string') return fail(CODE.BAD_REQUEST, `缺少文件${PHOTO_FIELD}`);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const mime = pictureType(bytes);
      // The body limit alone would let a picture slightly over 2 MB through, so its own length is
      // checked here.
      if (!mime || bytes.length > PHOTO_LIMIT) return fail(CODE.BAD_REQUEST, '只接受2MB以内的PNG或JPEG图片');
      const { version } = put.get(learner.id, mime, Buffer.from(bytes)) as { version: number };
      const userphoto = photoPath(learner.id, version);
      setPhoto.run(userphoto, learner.id);
      return ok({ userphoto });
    });
  });

  app.get<{ Params: { id: string; v: string } }>(`${BASE}/user/photo/:id/:v`, (req, reply) => {
    // At most 15 digits keep the number within the range that a double holds exactly.
    const row = /^\d{1,15}$/.test(req.params.id)
      ? (get.get(Number(req.params.id)) as { version: number; mime: string; data: Buffer } | undefined)
      : undefined;
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply
      .type(row.mime)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(row.data);
  });
}
