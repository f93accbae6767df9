import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Job } from '@halvo/contract/state';
import { registerMember, startWithMembers, type Client, type TestServer } from './helpers.ts';
import { jobOf, moveTo, newJob } from './jobFixtures.ts';
import { projectBody, publishProfile } from './proposalFixtures.ts';

// .ci/run installs poppler-utils where it is missing; without it the text cannot be read back.
const noPdftotext = spawnSync('pdftotext', ['-v']).error ? 'pdftotext (poppler-utils) is not installed' : false;
const folder = mkdtempSync(path.join(tmpdir(), 'halvo-invoice-'));

/** The text of a PDF, as pdftotext reads it (reading order, one space between words). */
function pdfText(bytes: Buffer): string {
  const file = path.join(folder, `${randomUUID()}.pdf`);
  writeFileSync(file, bytes);
  return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }).replace(/[ \t]+/g, ' ');
}

describe('invoices', () => {
  let server: TestServer;
  let client: Client;
  let freelancer: Client;
  let stranger: Client;
  const sides = () => ({ client, freelancer });

  const fetchInvoice = async (member: Client | null, id: string) => {
    const response = await fetch(`${server.base}/invoices/${id}.pdf`, {
      headers: member ? { authorization: `Bearer ${member.token}` } : {},
    });
    return { status: response.status, type: response.headers.get('content-type') ?? '', bytes: Buffer.from(await response.arrayBuffer()) };
  };

  before(async () => {
    [server, client, freelancer, stranger] = await startWithMembers(3);
    await publishProfile(client);
    await publishProfile(freelancer);
    assert.equal((await client.call('/profile/name', { firstName: 'Meera', lastName: 'Iyer', location: 'Pune, Maharashtra' })).status, 200);
    assert.equal((await freelancer.call('/profile/name', { firstName: 'Kabir', lastName: 'Sethi', location: 'Jaipur' })).status, 200);
  });
  after(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const completedJob = async (): Promise<Job> => {
    const job = await newJob(client, freelancer, { quote: 150000 });
    await moveTo(job, sides(), 'Accepted');
    const due = new Date(Date.now() + 30 * 86_400_000).toISOString().slice(0, 10);
    assert.equal(
      (await freelancer.call('/terms', { job: job.id, price: 125000, due, scope: 'Store, blog and two rounds of changes.', tz: -330 }))
        .status,
      200,
    );
    assert.equal((await client.call('/terms/answer', { job: job.id, accept: true })).status, 200);
    const milestone = { job: job.id, action: 'add', due: null };
    const first = randomUUID();
    assert.equal((await client.call('/milestones', { ...milestone, id: first, title: 'Home page design', amount: 8000 })).status, 200);
    assert.equal((await client.call('/milestones', { ...milestone, id: randomUUID(), title: 'Checkout flow', amount: null })).status, 200);
    await freelancer.call('/milestones', { job: job.id, action: 'deliver', id: first });
    await client.call('/milestones', { job: job.id, action: 'approve', id: first });
    await moveTo(job, sides(), 'Delivered');
    assert.equal((await client.call('/status', { job: job.id, status: 'Completed' })).status, 200);
    return jobOf(client, job.id);
  };

  it(
    'a completed job’s invoice is a PDF with its number, date, both sides, terms, milestones and amount',
    { skip: noPdftotext },
    async () => {
      const job = await completedJob();
      const invoice = await fetchInvoice(client, job.id);
      assert.equal(invoice.status, 200);
      assert.equal(invoice.type, 'application/pdf');
      assert.equal(invoice.bytes.subarray(0, 5).toString(), '%PDF-');
      const text = pdfText(invoice.bytes);
      const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(job.completed!).replaceAll('-', '');
      assert.match(text, new RegExp(`Invoice number: HV-${day}-[0-9A-Z]{8}`));
      const shown = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'Asia/Kolkata' }).format(
        job.completed!,
      );
      assert.ok(text.includes(`Date: ${shown}`), text);
      for (const part of [
        'From (freelancer)',
        'Kabir S.',
        'Jaipur',
        'Billed to (client)',
        'Meera I.',
        'Pune, Maharashtra',
        'Shopify store for a saree brand',
        'Price: ₹1,25,000',
        'What’s included: Store, blog and two rounds of changes.',
        '1. Home page design · ₹8,000, Approved',
        '2. Checkout flow · Not delivered yet',
        'Total: ₹1,25,000',
      ]) {
        assert.ok(text.includes(part), `“${part}” in:\n${text}`);
      }
      assert.ok(!text.includes('Iyer') && !text.includes('Sethi'), 'last names stay private, as everywhere else');
      const again = pdfText((await fetchInvoice(freelancer, job.id)).bytes);
      assert.equal(again, text, 'both sides get the same invoice, every time');
    },
  );

  it('prints names, title, scope and milestones in the scripts members write, and the words read back', { skip: noPdftotext }, async () => {
    const [hindi, tamil] = [await registerMember(server), await registerMember(server)];
    await publishProfile(hindi);
    await publishProfile(tamil);
    assert.equal((await hindi.call('/profile/name', { firstName: 'प्रिया', lastName: 'शर्मा', location: 'मुंबई' })).status, 200);
    assert.equal((await tamil.call('/profile/name', { firstName: 'தமிழ்', lastName: 'செல்வன்', location: 'சென்னை' })).status, 200);
    const people = { client: hindi, freelancer: tamil };
    const job = await newJob(hindi, tamil, { quote: 20000 }, projectBody({ title: 'ওয়েবসাইট ডিজাইন ও দোকান' }));
    await moveTo(job, people, 'Accepted');
    const scope = '网站设计 · 웹사이트 디자인 · ウェブサイト';
    assert.equal((await tamil.call('/terms', { job: job.id, price: 20000, due: null, scope, tz: -330 })).status, 200);
    assert.equal((await hindi.call('/terms/answer', { job: job.id, accept: true })).status, 200);
    for (const [title, amount] of [
      ['మొదటి దశ', 8000],
      ['ਦੂਜਾ ਪੜਾਅ', null],
    ] as const) {
      assert.equal(
        (await hindi.call('/milestones', { job: job.id, action: 'add', id: randomUUID(), title, amount, due: null })).status,
        200,
      );
    }
    await moveTo(job, people, 'Delivered');
    assert.equal((await hindi.call('/status', { job: job.id, status: 'Completed' })).status, 200);

    const text = pdfText((await fetchInvoice(tamil, job.id)).bytes);
    // Conjuncts and vowel signs drawn before their consonant (ि, ெ, ে) come back in the order written.
    for (const part of [
      'प्रिया श.',
      'मुंबई',
      'தமிழ் ச.',
      'சென்னை',
      'ওয়েবসাইট ডিজাইন ও দোকান',
      `What’s included: ${scope}`,
      '1. మొదటి దశ · ₹8,000, Not delivered yet',
      '2. ਦੂਜਾ ਪੜਾਅ · Not delivered yet',
      'Total: ₹20,000',
    ]) {
      assert.ok(text.includes(part), `“${part}” in:\n${text}`);
    }
  });

  it('only the job’s two members get it, only once the work is approved and priced', async () => {
    const job = await completedJob();
    const strangers = await fetchInvoice(stranger, job.id);
    assert.equal(strangers.status, 404);
    assert.deepEqual(JSON.parse(strangers.bytes.toString()), { error: 'This invoice could not be found.' });
    assert.equal((await fetchInvoice(null, job.id)).status, 401);
    assert.equal((await fetchInvoice(client, 'no-such-job')).status, 404);
    assert.equal((await fetchInvoice(client, '..%2F..%2Fetc')).status, 404);

    const running = await newJob(client, freelancer, { quote: 5000 });
    await moveTo(running, sides(), 'Delivered');
    const early = await fetchInvoice(client, running.id);
    assert.equal(early.status, 409);
    assert.deepEqual(JSON.parse(early.bytes.toString()), {
      error: 'An invoice is ready once the client approved the work and the job has a price.',
    });
    assert.equal((await fetchInvoice(stranger, running.id)).status, 404, 'a stranger learns nothing of it either');
    const unpriced = await newJob(client, freelancer);
    await moveTo(unpriced, sides(), 'Completed');
    assert.equal((await fetchInvoice(freelancer, unpriced.id)).status, 409);
  });
});
