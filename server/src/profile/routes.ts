import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { MemberId } from '@halvo/contract/state';
import { cleanTitle, isBlank } from '@halvo/contract/textRules';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { checkQuota, storageQuotas } from '../files/quotas.ts';
import { storedPath } from '../files/index.ts';
import { writeDurably } from '../files/writeDurably.ts';
import { bodySchema, choice, declareBodies, flag, list, text, whole, type AnswerTo } from '../http/bodySchema.ts';
import { refuse } from '../http/errors.ts';
import { needsMember } from '../identity/memberOf.ts';
import { jpegSize } from './jpegSize.ts';
import { dayOrNull, experienceList, LIMITS, linkedinAddress, rateOf, showcaseList, uniqueSkills, webAddress } from './profileRules.ts';
import {
  foreignShowcasePictures,
  linkedinTaken,
  pictureExists,
  picturePath,
  profileAudience,
  refreshPublished,
  saveProfile,
  savePicture,
  setAvailable,
  setLinkedin,
  setPicture,
  type PicturePurpose,
} from './store.ts';

/** Largest picture accepted, decoded. The app sends at most 1200 pixels wide, well under this. */
export const PICTURE_BYTES = 2 * 1024 * 1024;
/** Longest side of a picture accepted, in pixels. */
export const PICTURE_SIDE = 4096;
export const PICTURE_TOO_LARGE = 'This photo is too large. Choose a smaller one.';
export const NOT_A_JPEG = 'This photo could not be read. Send a JPEG picture.';
const NOT_AVAILABLE = 'This picture is not available.';

const profileBody = bodySchema({
  role: text({ max: LIMITS.role }),
  work: text({ max: LIMITS.work }),
  skills: list(text({ max: LIMITS.skill }), { max: LIMITS.skills }),
  available: flag(true),
  rateType: choice(['hourly', 'project'] as const),
  rateAmount: whole({ min: 1, max: LIMITS.rate }),
  links: list(text({ max: LIMITS.link }), { max: LIMITS.links }),
  experience: experienceList,
  showcase: showcaseList,
  availableFrom: dayOrNull,
  hours: whole({ min: 1, max: LIMITS.hours }),
});
const pictureBody = bodySchema({ photo: text({ max: 4 * 1024 * 1024, nullable: true }) });
const linkedinBody = bodySchema({ linkedin: text({ max: LIMITS.linkedin, nullable: true }) });
const availableBody = bodySchema({ available: (value) => value });

declareBodies({
  '/profile/photo': pictureBody,
  '/profile/cover': pictureBody,
  '/showcase/picture': pictureBody,
  '/profile': profileBody,
  '/profile/linkedin': linkedinBody,
  '/profile/available': availableBody,
});

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The JPEG bytes of a Base64 picture, checked to be a JPEG of a sane size. */
export function decodePicture(base64: string): Buffer {
  const compact = base64.replace(/\s+/g, '');
  if (compact === '' || compact.length % 4 !== 0 || !BASE64.test(compact)) refuse(400, NOT_A_JPEG);
  if ((compact.length / 4) * 3 > PICTURE_BYTES + 2) refuse(400, PICTURE_TOO_LARGE);
  const bytes = Buffer.from(compact, 'base64');
  const size = jpegSize(bytes);
  if (!size) refuse(400, NOT_A_JPEG);
  if (size.width > PICTURE_SIDE || size.height > PICTURE_SIDE) refuse(400, PICTURE_TOO_LARGE);
  return bytes;
}

/** The member's professional profile, LinkedIn, availability and pictures. */
export function profileRoutes(app: FastifyInstance, area: Area): void {
  const quotas = storageQuotas();
  /** Runs a change and wakes everyone whose document shows the member's profile. */
  const changeProfile = <T>(member: MemberId, work: (tx: Sql, changed: Set<MemberId>) => Promise<T>): Promise<T> =>
    area.commit(async (tx, changed) => {
      const result = await work(tx, changed);
      changed.reach(await profileAudience(tx, member, await refreshPublished(tx, member)));
      return result;
    });

  const storePicture = async (reply: FastifyReply, member: MemberId, base64: string, purpose: PicturePurpose): Promise<string> => {
    const bytes = decodePicture(base64);
    await checkQuota(area.db, reply, quotas, member, 'picture', bytes.length);
    const id = randomBytes(16).toString('base64url');
    await writeDurably(area.filesDir, id, bytes);
    try {
      await area.commit(async (tx) => {
        await checkQuota(tx, reply, quotas, member, 'picture', bytes.length);
        await savePicture(tx, { id, owner: member, size: bytes.length, purpose });
      });
    } catch (error) {
      await rm(storedPath(area, id), { force: true });
      throw error;
    }
    return id;
  };

  const pictureRoute = (which: 'photo' | 'cover') => async (request: FastifyRequest, reply: FastifyReply) => {
    const { photo } = pictureBody(request.body);
    const member = request.member;
    const id = photo === null || photo === '' ? null : await storePicture(reply, member, photo, which);
    const replaced = await changeProfile(member, async (tx, changed) => {
      const old = await setPicture(tx, member, which, id && picturePath(area, id));
      // The photo also shows in chats with the member.
      if (which === 'photo')
        for (const audience of area.presenceAudience) for (const other of await audience(tx, member)) changed.add(other);
      return old;
    });
    if (replaced) await rm(storedPath(area, replaced), { force: true });
    return {};
  };

  // Pictures come as Base64 inside JSON, so these take more than the usual body limit.
  const tooLarge = {
    onRequest: needsMember,
    bodyLimit: 4 * 1024 * 1024 + 1024,
    errorHandler: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(400).send({ error: PICTURE_TOO_LARGE });
      throw error;
    },
  };

  app.post('/profile/photo', tooLarge, pictureRoute('photo'));
  app.post('/profile/cover', tooLarge, pictureRoute('cover'));

  app.post('/showcase/picture', tooLarge, async (request, reply): AnswerTo<'/showcase/picture'> => {
    const { photo } = pictureBody(request.body);
    const member = request.member;
    if (!photo) refuse(400, NOT_A_JPEG);
    const key = await storePicture(reply, member, photo, 'showcase');
    return { key, url: picturePath(area, key) };
  });

  app.get('/pictures/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const match = /^([A-Za-z0-9_-]{1,64})\.jpg$/.exec(name);
    const picture = match ? await pictureExists(area.db, match[1]) : undefined;
    if (!match || !picture) refuse(404, NOT_AVAILABLE);
    return reply
      .header('content-type', 'image/jpeg')
      .header('content-length', picture.size)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(storedPath(area, match[1])));
  });

  app.post('/profile', { onRequest: needsMember }, async (request): AnswerTo<'/profile'> => {
    const body = profileBody(request.body);
    const member = request.member;
    const role = cleanTitle(body.role);
    const work = body.work.trim();
    if (isBlank(role)) refuse(400, 'Write your professional title.');
    if (isBlank(work)) refuse(400, 'Describe your work.');
    const skills = uniqueSkills(body.skills);
    if (skills.length === 0) refuse(400, 'Add at least one skill.');
    const links = body.links
      .map((link) => link.trim())
      .filter((link) => link !== '' && link !== 'https://')
      .map((link, i) => webAddress(link, `Link ${i + 1}`));
    const rate = rateOf(body.rateType, body.rateAmount);
    const foreign = await foreignShowcasePictures(
      area.db,
      member,
      body.showcase.flatMap((project) => project.pictures),
    );
    if (foreign.length) refuse(400, 'A showcase picture is not one of yours. Add it again.');
    await changeProfile(member, (tx) =>
      saveProfile(tx, member, {
        role,
        work,
        skills,
        available: body.available,
        ...rate,
        availableFrom: body.availableFrom,
        hours: body.hours,
        links,
        experience: body.experience,
        showcase: body.showcase,
      }),
    );
    return {};
  });

  app.post('/profile/linkedin', { onRequest: needsMember }, async (request): AnswerTo<'/profile/linkedin'> => {
    const body = linkedinBody(request.body);
    const member = request.member;
    const typed = (body.linkedin ?? '').trim();
    const linkedin = typed === '' ? null : linkedinAddress(typed);
    await changeProfile(member, async (tx) => {
      if (linkedin && (await linkedinTaken(tx, member, linkedin))) {
        refuse(409, 'Another account already uses this LinkedIn profile.');
      }
      await setLinkedin(tx, member, linkedin);
    });
    return {};
  });

  app.post('/profile/available', { onRequest: needsMember }, async (request): AnswerTo<'/profile/available'> => {
    const { available } = availableBody(request.body);
    const member = request.member;
    if (typeof available !== 'boolean') refuse(400, 'The field “available” must be true or false.');
    await changeProfile(member, async (tx) => {
      if (!(await setAvailable(tx, member, available))) refuse(400, 'Save your profile first.');
    });
    return {};
  });
}
