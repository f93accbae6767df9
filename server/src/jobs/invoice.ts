import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import { jobTitle, milestoneStatusText } from '@halvo/contract/jobs';
import { money } from '@halvo/contract/money';
import type { DayKey, Instant, Milestone } from '@halvo/contract/state';

/** One side of the invoice: the name as members see it and the place they gave. */
export interface InvoiceParty {
  name: string;
  place: string | null;
}

export interface InvoiceInput {
  id: string;
  needId: string | null;
  details: string;
  price: number;
  due: DayKey | null;
  scope: string | null;
  completed: Instant;
  provider: InvoiceParty;
  client: InvoiceParty;
  milestones: readonly Milestone[];
}

// The product's own typeface: the standard PDF fonts have no rupee sign.
const fonts = createRequire(import.meta.url);
const REGULAR = fonts.resolve('@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf');
const BOLD = fonts.resolve('@expo-google-fonts/plus-jakarta-sans/700Bold/PlusJakartaSans_700Bold.ttf');

// Members are in India; an instant on paper reads as the day it was there.
const INDIA = 'Asia/Kolkata';

/** "23 Dec 2026" */
export function invoiceDate(instant: Instant): string {
  return new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric', timeZone: INDIA }).format(instant);
}

/** "5 Jan 2027" for a calendar day, whatever the server's zone. */
function dayText(day: DayKey): string {
  return new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${day}T00:00:00Z`),
  );
}

/** "HV-20261223-1A2B3C4D": the approval day and the start of the job's id, the same every time it is fetched. */
export function invoiceNumber(job: { id: string; completed: Instant }): string {
  const day = new Intl.DateTimeFormat('en-CA', { year: 'numeric', month: '2-digit', day: '2-digit', timeZone: INDIA })
    .format(job.completed)
    .replaceAll('-', '');
  const start = job.id
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, 8)
    .toUpperCase();
  return `HV-${day}-${start}`;
}

/** The invoice of a completed job as PDF bytes. */
export function invoicePdf(job: InvoiceInput): Promise<Buffer> {
  const number = invoiceNumber(job);
  const doc = new PDFDocument({ size: 'A4', margin: 56, info: { Title: `Halvo invoice ${number}`, Author: 'Halvo' } });
  doc.registerFont('regular', REGULAR);
  doc.registerFont('bold', BOLD);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  const heading = (text: string) => {
    doc.moveDown(1.2).font('bold').fontSize(12).fillColor('#111827').text(text, left);
    doc.moveDown(0.3);
  };
  const line = (label: string, value: string) => {
    doc.font('bold').fontSize(10).fillColor('#4B5563').text(`${label}: `, left, undefined, { continued: true });
    doc.font('regular').fillColor('#111827').text(value);
  };

  doc.font('bold').fontSize(22).fillColor('#111827').text('Invoice', left);
  doc.font('regular').fontSize(10).fillColor('#4B5563').text('Made with Halvo');
  doc.moveDown(1);
  line('Invoice number', number);
  line('Date', invoiceDate(job.completed));

  const party = (title: string, who: InvoiceParty) => {
    heading(title);
    doc.font('regular').fontSize(11).fillColor('#111827').text(who.name, left);
    if (who.place) doc.text(who.place);
  };
  party('From (freelancer)', job.provider);
  party('Billed to (client)', job.client);

  heading('Project');
  doc
    .font('regular')
    .fontSize(11)
    .fillColor('#111827')
    .text(jobTitle({ needId: job.needId, details: job.details }), left, undefined, { width });

  heading('Terms');
  line('Price', money(job.price));
  line('Delivery by', job.due ? dayText(job.due) : 'To agree');
  if (job.scope) line('What’s included', job.scope);

  if (job.milestones.length > 0) {
    heading('Milestones');
    job.milestones.forEach((milestone, i) => {
      const parts = [
        milestone.amount !== null ? money(milestone.amount) : null,
        milestone.due ? `by ${dayText(milestone.due)}` : null,
        milestoneStatusText[milestone.status],
      ].filter(Boolean);
      doc
        .font('regular')
        .fontSize(10)
        .fillColor('#111827')
        .text(`${i + 1}. ${milestone.title} · ${parts.join(', ')}`, left, undefined, { width });
    });
  }

  heading('Amount');
  doc
    .font('bold')
    .fontSize(16)
    .fillColor('#111827')
    .text(`Total: ${money(job.price)}`, left);
  doc.moveDown(1.5);
  doc
    .font('regular')
    .fontSize(9)
    .fillColor('#4B5563')
    .text('Halvo charges no fees. Payment is made directly between the client and the freelancer, outside the app.', left, undefined, {
      width,
    });
  doc.end();
  return done;
}
