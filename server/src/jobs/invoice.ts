import PDFDocument from 'pdfkit';
import { jobTitle, milestoneStatusText } from '@halvo/contract/jobs';
import { money } from '@halvo/contract/money';
import type { DayKey, Instant, Milestone } from '@halvo/contract/state';
import { BOLD, drawingOrder, faceBytes, faceMetrics, faceRuns, isRightToLeft, LATIN, lineBreaks, type Run } from './invoiceFonts.ts';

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

const INK = '#111827';
const MUTED = '#4B5563';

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
  const registered = new Set<string>();
  const use = (face: string) => {
    if (!registered.has(face)) doc.registerFont(face, faceBytes(face));
    registered.add(face);
    return doc.font(face);
  };
  use(BOLD);
  use(LATIN);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  /**
   * A paragraph at the left margin, wrapped to the page's width and each line set on one
   * baseline: the invoice's own label in bold, then words in whatever scripts members wrote
   * them, each run in the face of its script (bold, where the face is the product's own).
   */
  const written = (size: number, text: string, style: { label?: string; bold?: boolean; color?: string } = {}) => {
    const runs = faceRuns(text).map((run) => (style.bold && run.face === LATIN ? { ...run, face: BOLD } : run));
    if (style.label) runs.unshift({ face: BOLD, text: `${style.label}: ` });
    const measure = (run: Run) => use(run.face).fontSize(size).widthOfString(run.text);
    for (const line of lineBreaks(runs, width, measure)) {
      const metrics = line.map((run) => faceMetrics(run.face));
      const height = Math.max(...metrics.map((face) => face.lineHeight)) * size;
      if (doc.y + height > doc.page.height - doc.page.margins.bottom) doc.addPage();
      const top = doc.y;
      const baseline = top + Math.max(...metrics.map((face) => face.ascent)) * size;
      let x = left;
      // What a reader copies or hears is the line as written: shaping reorders glyphs (vowel signs
      // drawn before their consonant), and right-to-left runs are drawn from the right.
      doc.markContent('Span', { actual: line.map((run) => run.text).join('') });
      for (const run of drawingOrder(line)) {
        use(run.face)
          .fontSize(size)
          .fillColor(style.label && run.face === BOLD ? MUTED : (style.color ?? INK));
        // Features given, the PDF library shapes the run as a whole rather than word by word, so
        // a right-to-left run's words are drawn from the right too.
        doc.text(run.text, x, baseline, { lineBreak: false, baseline: 'alphabetic', features: isRightToLeft(run) ? [] : undefined });
        x += measure(run);
      }
      doc.endMarkedContent();
      doc.y = top + height;
    }
    doc.x = left;
  };
  const heading = (text: string) => {
    // Spaced by the product's face, whichever face the words above ended in.
    use(LATIN).moveDown(1.2);
    written(12, text, { bold: true });
    doc.moveDown(0.3);
  };
  const line = (label: string, value: string) => written(10, value, { label });

  written(22, 'Invoice', { bold: true });
  written(10, 'Made with Halvo', { color: MUTED });
  doc.moveDown(1);
  line('Invoice number', number);
  line('Date', invoiceDate(job.completed));

  const party = (title: string, who: InvoiceParty) => {
    heading(title);
    written(11, who.name);
    if (who.place) written(11, who.place);
  };
  party('From (freelancer)', job.provider);
  party('Billed to (client)', job.client);

  heading('Project');
  written(11, jobTitle({ needId: job.needId, details: job.details }));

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
      written(10, `${i + 1}. ${milestone.title} · ${parts.join(', ')}`);
    });
  }

  heading('Amount');
  written(16, `Total: ${money(job.price)}`, { bold: true });
  doc.moveDown(1.5);
  written(9, 'Halvo charges no fees. Payment is made directly between the client and the freelancer, outside the app.', { color: MUTED });
  doc.end();
  return done;
}
