import { randomBytes } from 'node:crypto';
import type { Instant, MemberId, RateType, Timeline } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import type { Sql } from '../db/database.ts';
import { createMember } from '../identity/store.ts';
import { closerOf } from '../marketplace/needCloser.ts';
import { closingOf, type ProjectFields } from '../marketplace/needRules.ts';
import { insertNeed, needAudience, needRow, setOpen, updateNeed } from '../marketplace/store.ts';
import { setLocation } from '../profile/nameStore.ts';
import { listWithoutChecklist, saveProfile, setLinkedin } from '../profile/store.ts';

interface SampleMember {
  handle: string;
  firstName: string;
  lastName: string;
  intent: 'both' | 'hire' | 'work';
  role: string;
  work: string;
  skills: string[];
  rateType: RateType;
  rateAmount: number;
  linkedin: string;
  location: string;
}

interface SampleProject {
  id: string;
  /** The handle of the sample member who posted it. */
  owner: string;
  title: string;
  details: string;
  skills: string[];
  timeline: Timeline;
  place: 'remote' | 'onsite';
  city: string;
  budgetType: 'fixed' | 'negotiable';
  budgetMin: number | null;
  budgetMax: number | null;
}

// Every text a guest sees in the preview's sample content.
export const SAMPLE_MEMBERS: readonly SampleMember[] = [
  {
    handle: 'priya_designs',
    firstName: 'Priya',
    lastName: 'Sharma',
    intent: 'both',
    role: 'UI/UX Designer',
    work: 'I design mobile and web apps for early-stage startups, from research and wireframes to polished screens and clickable prototypes that developers can build from directly.',
    skills: ['Figma', 'UI Design', 'Prototyping', 'User Research'],
    rateType: 'hourly',
    rateAmount: 1200,
    linkedin: 'https://www.linkedin.com/in/priya-sharma-design',
    location: 'Bengaluru',
  },
  {
    handle: 'arjun_codes',
    firstName: 'Arjun',
    lastName: 'Mehta',
    intent: 'both',
    role: 'Full-Stack Developer',
    work: 'Seven years of building web products with React and Node. I take projects from a rough idea to a deployed, tested application, and I stay on for maintenance when you need it.',
    skills: ['React', 'Node.js', 'TypeScript', 'PostgreSQL', 'AWS'],
    rateType: 'hourly',
    rateAmount: 1800,
    linkedin: 'https://www.linkedin.com/in/arjun-mehta-dev',
    location: 'Pune',
  },
  {
    handle: 'kavya_writes',
    firstName: 'Kavya',
    lastName: 'Nair',
    intent: 'work',
    role: 'Content Writer',
    work: 'I write blog posts, website copy and product descriptions in English and Malayalam, with careful research, a clear voice and search-friendly structure for every piece.',
    skills: ['Copywriting', 'SEO Writing', 'Editing'],
    rateType: 'project',
    rateAmount: 8000,
    linkedin: 'https://www.linkedin.com/in/kavya-nair-writer',
    location: 'Kochi',
  },
  {
    handle: 'rohan_lens',
    firstName: 'Rohan',
    lastName: 'Iyer',
    intent: 'both',
    role: 'Photographer and Video Editor',
    work: 'Product shoots, events and short brand films. I handle lighting, shooting and the full edit, and deliver colour-graded photos and videos ready for social media and print.',
    skills: ['Product Photography', 'Video Editing', 'Adobe Premiere Pro', 'Lightroom'],
    rateType: 'project',
    rateAmount: 15000,
    linkedin: 'https://www.linkedin.com/in/rohan-iyer-photo',
    location: 'Mumbai',
  },
  {
    handle: 'sneha_numbers',
    firstName: 'Sneha',
    lastName: 'Reddy',
    intent: 'work',
    role: 'Accountant and GST Consultant',
    work: 'Chartered accountant helping small businesses and freelancers with bookkeeping, GST returns, income tax filing and monthly reports, so the numbers are always in order.',
    skills: ['Bookkeeping', 'GST Filing', 'Tally', 'Income Tax'],
    rateType: 'hourly',
    rateAmount: 900,
    linkedin: 'https://www.linkedin.com/in/sneha-reddy-ca',
    location: 'Hyderabad',
  },
  {
    handle: 'vikram_grows',
    firstName: 'Vikram',
    lastName: 'Singh',
    intent: 'hire',
    role: 'Digital Marketing Specialist',
    work: 'I plan and run social media and search campaigns for local brands and online shops, track what each rupee brings back, and report results in plain words every week.',
    skills: ['Social Media Marketing', 'Google Ads', 'Meta Ads', 'Analytics'],
    rateType: 'project',
    rateAmount: 20000,
    linkedin: 'https://www.linkedin.com/in/vikram-singh-marketing',
    location: 'Delhi',
  },
];

export const SAMPLE_PROJECTS: readonly SampleProject[] = [
  {
    id: 'sample_need_01',
    owner: 'vikram_grows',
    title: 'Landing page for a spice shop',
    details:
      'A one-page website for our online spice shop: product highlights, customer reviews and a simple order form. It must load fast on mobile phones.',
    skills: ['React', 'Web Design', 'SEO'],
    timeline: '2w',
    place: 'remote',
    city: '',
    budgetType: 'fixed',
    budgetMin: 25000,
    budgetMax: null,
  },
  {
    id: 'sample_need_02',
    owner: 'vikram_grows',
    title: 'Product photos for 40 handloom sarees',
    details: 'Studio photos of 40 handloom sarees on a plain background, three angles each, edited and ready for our online store.',
    skills: ['Product Photography', 'Lightroom'],
    timeline: '1w',
    place: 'onsite',
    city: 'Jaipur',
    budgetType: 'negotiable',
    budgetMin: 15000,
    budgetMax: 30000,
  },
  {
    id: 'sample_need_03',
    owner: 'vikram_grows',
    title: 'Blog posts about home gardening',
    details: 'Eight blog posts of about 1,000 words each on balcony and terrace gardening in Indian cities, written for beginners.',
    skills: ['Copywriting', 'SEO Writing'],
    timeline: '1m',
    place: 'remote',
    city: '',
    budgetType: 'fixed',
    budgetMin: 12000,
    budgetMax: null,
  },
  {
    id: 'sample_need_04',
    owner: 'priya_designs',
    title: 'React Native developer for a fitness app',
    details:
      'We have finished designs for a workout tracking app and need a developer to build the Android and iPhone app with sign-in and progress charts.',
    skills: ['React Native', 'TypeScript', 'Firebase'],
    timeline: '1m',
    place: 'remote',
    city: '',
    budgetType: 'negotiable',
    budgetMin: 80000,
    budgetMax: 150000,
  },
  {
    id: 'sample_need_05',
    owner: 'priya_designs',
    title: 'Illustrations for a children’s storybook',
    details: 'Twelve colourful illustrations for a Hindi storybook for children aged four to seven, in a warm hand-drawn style.',
    skills: ['Illustration', 'Procreate'],
    timeline: '1m',
    place: 'remote',
    city: '',
    budgetType: 'fixed',
    budgetMin: 36000,
    budgetMax: null,
  },
  {
    id: 'sample_need_06',
    owner: 'arjun_codes',
    title: 'GST returns for a small software firm',
    details: 'Monthly GST filing and quarterly bookkeeping for a five-person software company. Our invoices are kept in Tally.',
    skills: ['GST Filing', 'Bookkeeping', 'Tally'],
    timeline: '2w',
    place: 'onsite',
    city: 'Pune',
    budgetType: 'negotiable',
    budgetMin: null,
    budgetMax: null,
  },
  {
    id: 'sample_need_07',
    owner: 'arjun_codes',
    title: 'Logo and brand colours for a new startup',
    details: 'A logo, a colour palette and a simple style sheet for an app that helps people find tutors nearby.',
    skills: ['Logo Design', 'Branding', 'Figma'],
    timeline: '1w',
    place: 'remote',
    city: '',
    budgetType: 'fixed',
    budgetMin: 10000,
    budgetMax: null,
  },
  {
    id: 'sample_need_08',
    owner: 'rohan_lens',
    title: 'Video editor for a wedding film',
    details:
      'Edit about six hours of wedding footage into a ten-minute film and a one-minute highlight reel with music and colour grading.',
    skills: ['Video Editing', 'Adobe Premiere Pro', 'Colour Grading'],
    timeline: '2w',
    place: 'onsite',
    city: 'Mumbai',
    budgetType: 'fixed',
    budgetMin: 18000,
    budgetMax: null,
  },
  {
    id: 'sample_need_09',
    owner: 'rohan_lens',
    title: 'Instagram ads for a photography studio',
    details: 'Plan and run a month of Instagram ads to bring portrait bookings to our studio, with a weekly report of results.',
    skills: ['Meta Ads', 'Social Media Marketing'],
    timeline: '1m',
    place: 'remote',
    city: '',
    budgetType: 'negotiable',
    budgetMin: 10000,
    budgetMax: 20000,
  },
  {
    id: 'sample_need_10',
    owner: 'rohan_lens',
    title: 'Translate a website from English to Tamil',
    details: 'Translate about 5,000 words of website text into natural, friendly Tamil and check the result on the live pages.',
    skills: ['Translation', 'Tamil', 'Proofreading'],
    timeline: '1w',
    place: 'onsite',
    city: 'Chennai',
    budgetType: 'fixed',
    budgetMin: 7500,
    budgetMax: null,
  },
];

/** UTC minus India's local time, in minutes: sample projects close at an Indian midnight. */
const INDIA_TZ = -330;

function projectFields(project: SampleProject): ProjectFields {
  const { owner: _owner, ...fields } = project;
  return { ...fields, skills: [...fields.skills], tz: INDIA_TZ };
}

async function sampleMemberIds(db: Sql): Promise<Map<string, MemberId>> {
  const rows = await db.all<{ id: MemberId; handle: string }>(
    'SELECT id, handle FROM members WHERE handle IN (SELECT value FROM json_each(?))',
    SAMPLE_MEMBERS.map((member) => member.handle),
  );
  return new Map(rows.map((row) => [row.handle, row.id]));
}

async function everyone(db: Sql): Promise<MemberId[]> {
  return (await db.all<{ id: MemberId }>('SELECT id FROM members ORDER BY id')).map((row) => row.id);
}

async function seed(db: Sql, now: Instant): Promise<MemberId[]> {
  const ids = new Map<string, MemberId>();
  for (const sample of SAMPLE_MEMBERS) {
    const id = await createMember(db, {
      firstName: sample.firstName,
      lastName: sample.lastName,
      handle: sample.handle,
      email: null,
      phone: null,
      // Not a hash any password matches: nobody signs in as a sample.
      passwordHash: `unusable$${randomBytes(32).toString('base64url')}`,
      intent: sample.intent,
    });
    ids.set(sample.handle, id);
    await setLocation(db, id, sample.location);
    await setLinkedin(db, id, sample.linkedin);
    await saveProfile(db, id, {
      role: sample.role,
      work: sample.work,
      skills: [...sample.skills],
      available: true,
      rateType: sample.rateType,
      rateAmount: sample.rateAmount,
      availableFrom: null,
      hours: null,
      links: [],
      experience: [],
      showcase: [],
    });
    // Samples are listed without photos, which the checklist would otherwise require.
    await listWithoutChecklist(db, id);
  }
  for (const project of SAMPLE_PROJECTS) {
    await insertNeed(db, ids.get(project.owner)!, projectFields(project), closingOf(project.timeline, INDIA_TZ, now), now);
  }
  // Guests who came before the samples see them too.
  return everyone(db);
}

/** Reopens sample projects whose closing time passed, with a fresh one; gives whose documents changed. */
async function reopenClosed(db: Sql, now: Instant): Promise<MemberId[]> {
  const changed: MemberId[] = [];
  for (const project of SAMPLE_PROJECTS) {
    const row = await needRow(db, project.id);
    if (!row || row.open === 1 || row.hired_job !== null || row.closes_at === null || row.closes_at > now) continue;
    await updateNeed(db, projectFields(project), { ...closingOf(project.timeline, INDIA_TZ, now), tz: INDIA_TZ }, now);
    await setOpen(db, project.id, true, now);
    changed.push(row.owner, ...(await needAudience(db, (await needRow(db, project.id))!)).members);
  }
  return changed;
}

/**
 * Gives the preview its sample members, profiles and projects on its first start, and on
 * every start reopens the sample projects that closed by time, so a long-running preview
 * always has open samples to explore. Instances starting together seed once: the check for
 * the samples runs inside the write transaction.
 */
export async function seedSamples(area: Area, now: Instant = closerOf(area).clock.now()): Promise<void> {
  await area.commit(async (tx, changed) => {
    const fresh = (await sampleMemberIds(tx)).size === 0;
    const touched = fresh ? await seed(tx, now) : await reopenClosed(tx, now);
    for (const id of touched) changed.add(id);
    // The samples are listed people and open projects: the shared listing and board moved.
    if (touched.length > 0) changed.reach({ members: [], part: 'board', everyone: { about: 0 } });
    if (fresh) changed.reach({ members: [], part: 'people', everyone: { about: 0 } });
  });
  // The closer may have closed the samples before this ran; every instance's timer now follows the new times.
  await closerOf(area).changed();
}
