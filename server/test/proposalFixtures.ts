import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { MemberId } from '@halvo/contract/state';
import type { Area } from '../src/area.ts';
import { createMember } from '../src/identity/store.ts';
import { saveProfile, type ProfileInput } from '../src/profile/store.ts';
import type { Client } from './helpers.ts';

/** A minimal JPEG: start marker, a JFIF header, a frame header of the given size, image data, end. */
export function jpeg(width: number, height: number, padding = 0): Buffer {
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]);
  const sof = Buffer.from([
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
    0x01,
    0x22,
    0x00,
    0x02,
    0x11,
    0x01,
    0x03,
    0x11,
    0x01,
  ]);
  const sos = Buffer.from([0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, sos, Buffer.alloc(padding, 0x55), Buffer.from([0xff, 0xd9])]);
}

/** A full /profile body that passes every check; override any field. */
export function profileBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    role: 'Shopify Developer',
    work: 'I build fast, accessible web shops for small brands, from the first sketch to the launch and the months after it.',
    skills: ['Shopify', 'Liquid', 'CSS'],
    available: true,
    rateType: 'hourly',
    rateAmount: 800,
    links: [],
    experience: [],
    showcase: [],
    availableFrom: null,
    hours: null,
    ...overrides,
  };
}

/** Completes the member's checklist so their profile is listed and they may send proposals. */
export async function publishProfile(member: Client): Promise<void> {
  assert.equal((await member.call('/profile/photo', { photo: jpeg(320, 320).toString('base64') })).status, 200);
  assert.equal((await member.call('/profile/linkedin', { linkedin: `linkedin.com/in/m-${randomUUID().slice(0, 8)}` })).status, 200);
  assert.equal((await member.call('/profile', profileBody())).status, 200);
  const own = ((await member.state()).body as { own?: { published: boolean } }).own;
  assert.equal(own?.published, true, 'the fixture profile is listed');
}

/** A project body for /needs. */
export function projectBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: randomUUID(),
    title: 'Shopify store for a saree brand',
    skills: ['Shopify', 'Web Design'],
    details: 'The goal: a store.\n\nWith a blog.',
    timeline: '1w',
    place: 'remote',
    tz: -330,
    budgetType: 'fixed',
    budgetMin: 45000,
    budgetMax: null,
    ...overrides,
  };
}

/** A profile as the store saves it: an illustrator; override any field. */
export const listedProfile = (overrides: Partial<ProfileInput> = {}): ProfileInput => ({
  role: 'Illustrator',
  work: 'Picture books and posters.',
  skills: ['Illustration'],
  available: true,
  rateType: null,
  rateAmount: null,
  availableFrom: null,
  hours: null,
  links: [],
  experience: [],
  showcase: [],
  ...overrides,
});

/**
 * Listed members written straight into the stores, in order, each saved later than every profile
 * before the call, so they fill the newest of the listing. The shared listing moves, as it does
 * when a member's profile gets listed.
 */
export function seedListed(
  area: Area,
  people: { firstName?: string; location?: string; profile?: Partial<ProfileInput> }[],
): Promise<MemberId[]> {
  return area.commit(async (tx, changed) => {
    changed.reach({ members: [], part: 'people', everyone: { about: 0 } });
    const made: MemberId[] = [];
    for (const [i, person] of people.entries()) {
      const tag = randomUUID().slice(0, 8);
      const id = await createMember(tx, {
        firstName: person.firstName ?? 'Listed',
        lastName: 'Member',
        handle: `listed_${tag}`,
        email: `listed.${tag}@example.com`,
        phone: null,
        passwordHash: null,
      });
      if (person.location) await tx.run('UPDATE members SET location = ? WHERE id = ?', person.location, id);
      await saveProfile(tx, id, listedProfile(person.profile));
      await tx.run('UPDATE profiles SET published = 1, updated = ? WHERE member_id = ?', Date.now() + 60_000 + i, id);
      made.push(id);
    }
    return made;
  });
}
