import type { FastifyInstance } from 'fastify';
import type { MemberId } from '@halvo/contract/state';
import type { Area } from '../area.ts';
import { refuse } from '../http/errors.ts';
import { needsMemberOfEitherArea } from '../identity/memberOf.ts';
import { invoicePdf, invoiceNumber, type InvoiceParty } from './invoice.ts';
import { invoiceParties, jobRow, milestonesOf } from './store.ts';

export const NO_INVOICE = 'This invoice could not be found.';
export const NOT_INVOICED = 'An invoice is ready once the client approved the work and the job has a price.';

/** The invoice of a completed job, for its two members only; the phone asks a guest's at /invoices/ too. */
export function invoiceRoutes(app: FastifyInstance, _area: Area): void {
  app.get<{ Params: { file: string } }>('/invoices/:file', { onRequest: needsMemberOfEitherArea }, async (request, reply) => {
    const member = request.member;
    const area = request.area;
    const match = /^([A-Za-z0-9_-]{1,64})\.pdf$/.exec(request.params.file);
    if (!match) refuse(404, NO_INVOICE);
    const job = await jobRow(area.db, match[1]);
    // Anybody but the two learns nothing, not even that the job exists.
    if (!job || (job.client !== member && job.provider !== member)) refuse(404, NO_INVOICE);
    if (job.status !== 'Completed' || job.price === null || job.completed === null) refuse(409, NOT_INVOICED);
    const parties = await invoiceParties(area.db, [job.client, job.provider]);
    const who = (id: MemberId): InvoiceParty => parties.get(id) ?? { name: 'Deleted user', place: null };
    const pdf = await invoicePdf({
      id: job.id,
      needId: job.need_id,
      details: job.details,
      price: job.price,
      due: job.due,
      scope: job.scope,
      completed: job.completed,
      provider: who(job.provider),
      client: who(job.client),
      milestones: (await milestonesOf(area.db, [job.id])).get(job.id) ?? [],
    });
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="Halvo invoice ${invoiceNumber({ id: job.id, completed: job.completed })}.pdf"`)
      .header('cache-control', 'private, no-store')
      .send(pdf);
  });
}
