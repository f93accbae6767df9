import type { ChatMessage, MemberId } from '@halvo/contract/state';

// The job rules the server holds a move to live in the contract package; the app reads them from here.
export {
  activeJob,
  jobActionTo,
  jobActions,
  jobDescription,
  jobStatuses,
  jobTitle,
  mayPlan,
  mayWork,
  needsMyAction,
  proposalTerms,
  roleOf,
  type JobAction,
  type JobActionKind,
  type JobRole,
} from '@halvo/contract/jobs';

const eventPredicates: ReadonlyMap<string, string> = new Map(
  Object.entries({
    Accepted: 'accepted the project',
    Declined: 'declined the request',
    Delivered: 'delivered the work',
    ChangesRequested: 'asked for changes',
    Completed: 'approved the work',
    Cancelled: 'cancelled the project',
    Terms: 'proposed new terms',
    TermsAccepted: 'accepted the new terms',
    TermsDeclined: 'declined the new terms',
    MilestoneDelivered: 'delivered a milestone',
    MilestoneApproved: 'approved a milestone',
    MilestoneReopened: 'sent a milestone back',
    CallAccepted: 'accepted the call',
    CallDeclined: 'declined the call',
    CallCancelled: 'cancelled the call',
  }),
);

/** The sentence of a job or call event posted into the chat. `name` is the other person's name. */
export function eventText(message: Pick<ChatMessage, 'sender' | 'event' | 'body'>, me: MemberId, name: string): string {
  const mine = message.sender === me;
  const event = message.event ?? '';
  let sentence: string;
  if (event === 'Pending') {
    sentence = mine ? 'You sent a project request' : `${name} sent you a project request`;
  } else {
    const predicate = eventPredicates.get(event) ?? 'updated the project';
    sentence = `${mine ? 'You' : name} ${predicate}`;
  }
  return message.body ? `${sentence}: “${message.body}”` : sentence;
}
