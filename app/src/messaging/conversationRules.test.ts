/*
 * Pins the rules behind a conversation screen, from the rows it lists to what may be sent. Much of
 * it runs through `displayList`, which merges server messages with outbox entries, adds day lines,
 * and gives bubbles their receipt state and group edges; `receiptLine` then reads that finished
 * list. The remaining tests cover new outbox entries, retry and typing timing, older pages,
 * reactions and attachments. Time is passed in as an argument in the list and timing tests, so
 * they don't depend on the day they are run.
 */
import type { ChatMessage } from '@halvo/contract/state';
import { ApiError } from '@halvo/contract/ApiError';
import { clock } from '../kit/format';
import {
  displayList,
  documentProblem,
  failureText,
  historyHasMore,
  mergeHistory,
  outboxEntry,
  photoSize,
  reactionGroups,
  reactionLabel,
  reactionTap,
  readRetry,
  receiptLine,
  typingDue,
  type DisplayItem,
  type OutboxEntry,
} from './conversationRules';
import { reactionChoices } from '@halvo/contract/chat';

const me = 7;
const other = 8;
/**
 * Local noon keeps the small offsets used below on the same calendar day, so a day line appears
 * only where a test moves a message by a whole day or towards midnight.
 */
const noon = new Date(2025, 4, 14, 12, 0).getTime();
const minute = 60_000;

/**
 * Messages come from the partner at noon unless told otherwise, so rows that give no time share
 * one timestamp and only their array order separates them.
 */
function message(id: string, sender = other, created = noon, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id, sender, body: `body ${id}`, created, ...extra };
}

/**
 * Entries belong to the member and are dated 30 minutes after the default message. With neither
 * `sent` nor `failed` set, an entry counts as still sending.
 */
function entry(id: string, extra: Partial<OutboxEntry> = {}): OutboxEntry {
  return { id, sender: me, body: `body ${id}`, created: noon + 30 * minute, kind: 'text', ...extra };
}

/**
 * Reduces a row to a short string so that order, kind and state can be compared in one array.
 * Event rows have no state to print.
 */
const shape = (items: DisplayItem[]) =>
  items.map((item) =>
    item.kind === 'day' ? `day:${item.label}` : item.kind === 'event' ? `event:${item.key}` : `${item.kind}:${item.key}:${item.state}`,
  );

describe('the displayed list', () => {
  // Ids link the two sources: an entry and a message with the same id are one message, and the
  // server copy is kept. An entry marked sent but without a `stored` time keeps its place in the
  // outbox part.
  it.each([
    {
      name: 'messages in order, then the outbox entries the document does not carry yet',
      messages: [message('a'), message('b', me)],
      outbox: [entry('x'), entry('y', { sent: true }), entry('z', { failed: true })],
      want: ['day:Today', 'message:a:sent', 'message:b:sent', 'pending:x:sending', 'pending:y:sent', 'pending:z:failed'],
    },
    {
      name: 'an entry whose server copy has arrived shows once, as the server copy',
      messages: [message('a'), message('x', me)],
      outbox: [entry('x'), entry('y')],
      want: ['day:Today', 'message:a:sent', 'message:x:sent', 'pending:y:sending'],
    },
    {
      name: 'the server copy wins even while its send request is still under way',
      messages: [message('x', me)],
      outbox: [entry('x')],
      want: ['day:Today', 'message:x:sent'],
    },
    {
      name: 'a day line before each new calendar day, and event lines in place',
      messages: [
        message('old', me, noon - 24 * 60 * minute),
        message('job', other, noon, { kind: 'event', event: 'accepted' }),
        message('a', me),
      ],
      outbox: [],
      want: ['day:Yesterday', 'message:old:sent', 'day:Today', 'event:job', 'message:a:sent'],
    },
  ])('$name', ({ messages, outbox, want }) => {
    // Now is ten minutes after the default entries, on the same day, which is what makes the label
    // read Today.
    expect(shape(displayList({ me, messages, outbox, now: noon + 40 * minute }))).toEqual(want);
  });

  // A mark is the id of the last message reached, so it covers that message and those before it.
  // Seen through a and delivered through c gives seen, delivered, delivered. An id that is not in
  // the list marks nothing.
  it.each([
    { seenThrough: null, deliveredThrough: null, want: ['sent', 'sent', 'sent'] },
    { seenThrough: null, deliveredThrough: 'b', want: ['delivered', 'delivered', 'sent'] },
    { seenThrough: 'a', deliveredThrough: 'c', want: ['seen', 'delivered', 'delivered'] },
    // Seen implies delivered even when the delivered mark lags behind.
    { seenThrough: 'b', deliveredThrough: 'a', want: ['seen', 'seen', 'sent'] },
    { seenThrough: 'gone', deliveredThrough: 'gone', want: ['sent', 'sent', 'sent'] },
  ])('receipts with seen $seenThrough and delivered $deliveredThrough', ({ seenThrough, deliveredThrough, want }) => {
    const messages = ['a', 'b', 'c'].map((id) => message(id, me));
    const items = displayList({ me, messages, outbox: [], seenThrough, deliveredThrough, now: noon });
    expect(items.flatMap((item) => (item.kind === 'message' ? [item.state] : []))).toEqual(want);
  });

  // b follows a by 4 minutes and joins it; c comes 6 minutes after b and stands alone. The event
  // parts c from d although they are only 2 minutes apart. g, an outbox entry 30 seconds after f
  // from the same sender, joins f, so groups cross from messages into the outbox.
  it('groups bubbles of one sender within 5 minutes, split by an event line or another sender', () => {
    const messages = [
      message('a', me, noon),
      message('b', me, noon + 4 * minute),
      message('c', me, noon + 10 * minute),
      message('e', other, noon + 11 * minute, { kind: 'event' }),
      message('d', me, noon + 12 * minute),
      message('f', other, noon + 13 * minute),
    ];
    const items = displayList({ me, messages, outbox: [entry('g', { created: noon + 13.5 * minute, sender: other })], now: noon });
    const edges = items.flatMap((item) =>
      item.kind === 'message' || item.kind === 'pending' ? [`${item.key}${item.first ? '<' : ''}${item.last ? '>' : ''}`] : [],
    );
    expect(edges).toEqual(['a<', 'b>', 'c<>', 'd<>', 'f<', 'g>']);
  });

  // Bubbles as "[" first of a group, the sender, "]" last of a group; other rows by their kind.
  let made = 0;
  // The counter gives each message its own id, so none of them can be taken for a copy of another.
  const at = (sender: number, created: number, kind?: ChatMessage['kind']): ChatMessage => ({
    id: `g${++made}`,
    sender,
    body: 'hi',
    created,
    ...(kind ? { kind } : {}),
  });
  // Prints the sender and group edges where `shape` prints the state. "special" stands for rows of
  // kind event, which the call case also expects for a call.
  const groupShape = (messages: ChatMessage[], outbox: OutboxEntry[] = []) =>
    displayList({ me, messages, outbox, now: noon }).map((item) =>
      item.kind === 'day'
        ? 'day'
        : item.kind === 'event'
          ? 'special'
          : `${item.first ? '[' : ''}${item.kind === 'pending' ? item.entry.sender : item.message.sender}${item.last ? ']' : ''}`,
    );

  // The midnight pair is only three minutes apart, so it is the calendar day, not the gap, that
  // splits it. The five-minute limit is inclusive, and an empty chat gets no day line.
  it.each<[string, ChatMessage[], string[]]>([
    [
      'three messages a minute apart form one group; one ten minutes later starts another',
      [at(other, noon), at(other, noon + minute), at(other, noon + 2 * minute), at(other, noon + 12 * minute)],
      ['day', `[${other}`, `${other}`, `${other}]`, `[${other}]`],
    ],
    [
      'a change of sender ends the group',
      [at(me, noon), at(other, noon + minute), at(other, noon + 2 * minute)],
      ['day', `[${me}]`, `[${other}`, `${other}]`],
    ],
    [
      'an event line splits the messages around it',
      [at(me, noon), at(me, noon + minute, 'event'), at(me, noon + 2 * minute)],
      ['day', `[${me}]`, 'special', `[${me}]`],
    ],
    ['a call is drawn by the caller too', [at(me, noon, 'call')], ['day', 'special']],
    [
      'messages either side of midnight are split and never grouped',
      [at(me, new Date(2025, 4, 14, 23, 58).getTime()), at(me, new Date(2025, 4, 15, 0, 1).getTime())],
      ['day', `[${me}]`, 'day', `[${me}]`],
    ],
    ['exactly five minutes apart still belong together', [at(me, noon), at(me, noon + 5 * minute)], ['day', `[${me}`, `${me}]`]],
    ['text and file messages are both bubbles', [at(me, noon, 'text'), at(me, noon + minute, 'file')], ['day', `[${me}`, `${me}]`]],
    ['nothing to show', [], []],
  ])('%s', (_name, messages, expected) => {
    expect(groupShape(messages)).toEqual(expected);
  });

  // The first entry is one minute after the message and closes its group. The second is a full day
  // later, so a day line comes between and both bubbles stand alone.
  it('an outbox entry joins the group of the member’s last message, and a new day splits it off', () => {
    expect(groupShape([at(me, noon)], [entry('x', { created: noon + minute })])).toEqual(['day', `[${me}`, `${me}]`]);
    expect(groupShape([at(me, noon)], [entry('x', { created: noon + 24 * 60 * minute })])).toEqual(['day', `[${me}]`, 'day', `[${me}]`]);
  });

  // c is fourth in the messages but third among the bubbles. Marks have to be matched against the
  // full message order, or an event in between would shift the receipts after it.
  it('each message takes the receipt of its own position, event lines between them included', () => {
    const messages = [message('a', me), message('e', other, noon, { kind: 'event' }), message('b', me), message('c', me)];
    const items = displayList({ me, messages, outbox: [], seenThrough: 'a', deliveredThrough: 'b', now: noon });
    expect(shape(items)).toEqual(['day:Today', 'message:a:seen', 'event:e', 'message:b:delivered', 'message:c:sent']);
  });
});

describe('an entry the server stored but the document does not carry', () => {
  // Stored at noon + 10: between the partner's messages of noon + 5 and noon + 20.
  const messages = [message('a', other, noon + 5 * minute), message('b', other, noon + 20 * minute)];
  // `created` is the phone's time and `stored` the server's. With a `stored` time the entry can be
  // placed among the messages instead of waiting at the end.
  const stored = entry('x', { created: noon + 9 * minute, sent: true, stored: noon + 10 * minute });
  it.each([
    { name: 'takes its place by the time the server stored it, not below newer messages', receipts: {}, want: 'sent' },
    { name: 'shows delivered once the receipts reach it', receipts: { deliveredThrough: 'x' }, want: 'delivered' },
    { name: 'shows seen once the partner read it', receipts: { seenThrough: 'x', deliveredThrough: 'x' }, want: 'seen' },
  ])('$name', ({ receipts, want }) => {
    // A receipt may name an entry that exists only in the outbox. It then covers the rows above it
    // too, so a takes the same state as x, while b, stored ten minutes later, stays sent. y has no
    // stored time and remains last.
    const items = displayList({ me, messages, outbox: [stored, entry('y')], ...receipts, now: noon });
    expect(shape(items)).toEqual(['day:Today', `message:a:${want}`, `pending:x:${want}`, 'message:b:sent', 'pending:y:sending']);
  });

  // The failed entry's stored time, noon, is earlier than both messages, yet it is expected last:
  // failure outweighs the stored time. In the second part x is in both sources and the pending row
  // disappears; the message keeps its array place after b although its time is earlier.
  it('a failed or unanswered entry stays at the end, and the server copy still wins', () => {
    const failed = entry('z', { failed: true, stored: noon });
    expect(shape(displayList({ me, messages, outbox: [failed], now: noon }))).toEqual([
      'day:Today',
      'message:a:sent',
      'message:b:sent',
      'pending:z:failed',
    ]);
    const arrived = [...messages, message('x', me, noon + 10 * minute)];
    expect(shape(displayList({ me, messages: arrived, outbox: [stored], now: noon }))).toEqual([
      'day:Today',
      'message:a:sent',
      'message:b:sent',
      'message:x:sent',
    ]);
  });
});

describe('the receipt line', () => {
  const seenToday = new Date(2025, 4, 14, 14, 5).getTime();
  // A failed entry has no receipt line; the wording for a failure comes from `failureText`.
  it.each([
    { last: entry('x'), want: 'Sending…' },
    { last: entry('x', { sent: true }), want: 'Sent' },
    { last: entry('x', { failed: true }), want: null },
  ])('for an outbox entry reads $want', ({ last, want }) => {
    expect(receiptLine(displayList({ me, messages: [], outbox: [last], now: noon }), null)).toBe(want);
  });

  // The seen time is shown as a clock reading on the same day and as a day label before that.
  // Without a time the word stands alone, so a seen mark alone is enough for the line.
  it.each([
    { name: 'stored', deliveredThrough: null, seenThrough: null, seenAt: null, want: 'Sent' },
    { name: 'delivered', deliveredThrough: 'a', seenThrough: null, seenAt: null, want: 'Delivered' },
    { name: 'seen without a time', deliveredThrough: 'a', seenThrough: 'a', seenAt: null, want: 'Seen' },
    { name: 'seen today', deliveredThrough: 'a', seenThrough: 'a', seenAt: seenToday, want: `Seen ${clock(seenToday)}` },
    {
      name: 'seen on an earlier day',
      deliveredThrough: 'a',
      seenThrough: 'a',
      seenAt: seenToday - 24 * 60 * minute,
      want: 'Seen Yesterday',
    },
  ])('for the member’s own message $name reads $want', ({ deliveredThrough, seenThrough, seenAt, want }) => {
    const items = displayList({ me, messages: [message('a', me)], outbox: [], deliveredThrough, seenThrough, now: seenToday });
    // The last argument is the present moment, one minute after the seen time, and decides whether
    // that time counts as today.
    expect(receiptLine(items, seenAt, seenToday + minute)).toBe(want);
  });

  it('an empty chat has none', () => {
    expect(receiptLine(displayList({ me, messages: [], outbox: [], now: noon }), null)).toBeNull();
  });

  // Only the start of the line is compared, plus the presence of a digit for today, so these rows
  // don't depend on how the clock is formatted.
  it.each([
    { seenAt: seenToday, wantStart: 'Seen ', today: true },
    { seenAt: seenToday - 24 * 60 * minute, wantStart: 'Seen Yesterday', today: false },
    { seenAt: null, wantStart: 'Seen', today: false },
  ])('for a seen message seen at $seenAt', ({ seenAt, wantStart, today }) => {
    const items = displayList({ me, messages: [message('a', me)], outbox: [], seenThrough: 'a', now: seenToday });
    const line = receiptLine(items, seenAt, seenToday + minute);
    expect(line?.startsWith(wantStart)).toBe(true);
    if (today) expect(line).toMatch(/\d/);
  });

  // The line belongs to the last row, and only if that is the member's own bubble. The last two
  // cases are sent by the member and still give none, so checking the sender alone would not be
  // enough.
  it.each([
    { name: 'the other person wrote last', messages: [message('a', me), message('b', other)] },
    { name: 'an event line is last', messages: [message('a', me), message('b', other, noon, { kind: 'event' })] },
    { name: 'an event line of the member’s is last', messages: [message('a', me), message('b', me, noon, { kind: 'event' })] },
    { name: 'a call is last', messages: [message('a', me), message('b', me, noon, { kind: 'call' })] },
  ])('is absent when $name', ({ messages }) => {
    expect(receiptLine(displayList({ me, messages, outbox: [], now: noon }), null)).toBeNull();
  });

  // A null, empty or absent error gives the general sentence. Any other text is kept whole and
  // followed by the invitation to tap.
  it.each([
    [{}, 'Not sent. Tap to try again.'],
    [{ error: null }, 'Not sent. Tap to try again.'],
    [{ error: '' }, 'Not sent. Tap to try again.'],
    [
      { error: 'Could not reach Halvo. Check your connection and try again.' },
      'Could not reach Halvo. Check your connection and try again. Tap to try again.',
    ],
  ])('the note under a failed bubble with %p reads %p', (entryError, note) => {
    expect(failureText(entryError)).toBe(note);
  });
});

describe('new outbox entries', () => {
  // Text is trimmed before it is judged: blanks alone make no entry, but blanks with an attachment
  // make a file entry with an empty body.
  it.each([
    { text: '   ', attachment: null, want: null },
    { text: '  hi there ', attachment: null, want: { body: 'hi there', kind: 'text' } },
    {
      text: ' ',
      attachment: { uri: 'file:///p.jpg', name: 'photo-1.jpg', type: 'image/jpeg', width: 10, height: 10 },
      want: { body: '', kind: 'file' },
    },
  ])('from $text', ({ text, attachment, want }) => {
    const made = outboxEntry({ id: 'u1', me, now: noon, text, attachment });
    if (want === null) expect(made).toBeNull();
    else expect(made).toMatchObject({ id: 'u1', sender: me, created: noon, ...want });
  });

  // toEqual fails on extra fields, so the quote must hold just these four: the time and the
  // reactions are left behind. The quoted message has no kind of its own, and the copy is given
  // text.
  it('copies the quoted message for display', () => {
    const quoted = message('q', other, noon, { reactions: [{ emoji: '👍', by: me }] });
    expect(outboxEntry({ id: 'u1', me, now: noon, text: 'yes', replyTo: quoted })?.replyTo).toEqual({
      id: 'q',
      sender: other,
      body: 'body q',
      kind: 'text',
    });
  });
});

describe('read mark retries', () => {
  const offline = new Error('Could not reach Halvo. Check your connection and try again.');
  // The returned `nextWait` goes into the following call, as a caller would do it. Doubling 32000
  // would give 64000, so the cap of 60000 takes over and holds.
  it('waits 2, 4, 8, 16, 32 and then 60 seconds while the connection is down', () => {
    const delays: number[] = [];
    let wait = 2000;
    for (let i = 0; i < 8; i++) {
      const next = readRetry(offline, wait);
      // Besides failing the test when retries end, this check narrows the result type so that
      // `delay` and `nextWait` can be read.
      if (!next.retry) throw new Error('stopped');
      delays.push(next.delay);
      wait = next.nextWait;
    }
    expect(delays).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
  });

  // 429 goes straight to the full minute although the wait passed in is 2000. The 5xx answers
  // follow the doubling, and the other refusals end the retries.
  it.each([
    { status: 429, want: { retry: true, delay: 60000, nextWait: 60000 } },
    { status: 500, want: { retry: true, delay: 2000, nextWait: 4000 } },
    { status: 503, want: { retry: true, delay: 2000, nextWait: 4000 } },
    { status: 403, want: { retry: false } },
    { status: 404, want: { retry: false } },
    { status: 400, want: { retry: false } },
  ])('after a $status answer', ({ status, want }) => {
    expect(readRetry(new ApiError('refused', status), 2000)).toEqual(want);
  });
});

describe('typing signals', () => {
  // The limit is 4000 ms since the last signal and is inclusive: 3999 is too soon. A last value of
  // 0 is long enough ago for the first letter to signal, but blank text gives no signal even then.
  it.each([
    { text: 'h', last: 0, now: noon, want: true },
    { text: 'he', last: noon, now: noon + 3999, want: false },
    { text: 'hel', last: noon, now: noon + 4000, want: true },
    { text: '   ', last: 0, now: noon, want: false },
    { text: '', last: 0, now: noon, want: false },
  ])('"$text" $now ms after $last signals: $want', ({ text, last, now, want }) => {
    expect(typingDue(text, last, now)).toBe(want);
  });
});

describe('older messages', () => {
  // Older pages and the document can overlap. The row with the body "old" shows which copy must
  // survive: the document's, in its place after the older ones.
  it.each([
    { name: 'pages go in front', older: [message('1'), message('2')], messages: [message('3')], want: ['1', '2', '3'] },
    {
      name: 'a message in both keeps the document copy',
      older: [message('1'), message('2', other, noon, { body: 'old' })],
      messages: [message('2'), message('3')],
      want: ['1', '2', '3'],
    },
    {
      name: 'a message repeated across pages shows once',
      older: [message('0'), message('1'), message('1')],
      messages: [],
      want: ['0', '1'],
    },
  ])('$name', ({ older, messages, want }) => {
    const merged = mergeHistory(older, messages);
    expect(merged.map((m) => m.id)).toEqual(want);
    // Rows without a message 2 fall back to the expected text and pass; where it exists, its body
    // must be the document's.
    expect(merged.find((m) => m.id === '2')?.body ?? 'body 2').toBe('body 2');
  });

  // The thread's own flag counts only until a page has been loaded. After that the last page
  // decides, in either direction.
  it.each([
    { threadHasMore: true, lastPage: null, want: true },
    { threadHasMore: false, lastPage: null, want: false },
    { threadHasMore: true, lastPage: { hasMore: false }, want: false },
    { threadHasMore: false, lastPage: { hasMore: true }, want: true },
  ])('more with thread $threadHasMore and last page $lastPage', ({ threadHasMore, lastPage, want }) => {
    expect(historyHasMore(threadHasMore, lastPage)).toBe(want);
  });
});

describe('reactions', () => {
  // The heart is written as escapes because its second character, the variation selector, is
  // invisible. A heart without it is a different string and would fail here.
  it('offers six choices, the heart with its emoji form', () => {
    expect(reactionChoices).toEqual(['👍', '\u2764\uFE0F', '😂', '😮', '🙏', '🎉']);
  });

  // The second 😂 comes after 👍 but raises the count of the group already begun, so that group
  // stays first. `mine` is true as soon as one of its reactions is by the member.
  it('groups by emoji in first-seen order, counting and noting the member', () => {
    const groups = reactionGroups(
      [
        { emoji: '😂', by: other },
        { emoji: '👍', by: other },
        { emoji: '😂', by: me },
        { emoji: '🎉', by: 9 },
      ],
      me,
    );
    expect(groups).toEqual([
      { emoji: '😂', count: 2, mine: true },
      { emoji: '👍', count: 1, mine: false },
      { emoji: '🎉', count: 1, mine: false },
    ]);
    expect(groups.map(reactionLabel)).toEqual(['😂 2, yours. Tap to remove.', '👍 1. Tap to add.', '🎉 1. Tap to add.']);
    // A tap yields the reaction the member should then have: null takes their own away, an emoji
    // sets that one.
    expect(groups.map(reactionTap)).toEqual([null, '👍', '🎉']);
  });

  it('a message without reactions has no chips', () => {
    expect(reactionGroups(undefined, me)).toEqual([]);
    expect(reactionGroups(null, me)).toEqual([]);
  });
});

describe('attachments', () => {
  // The extension is compared without regard to case and needs its dot, so a file named just "pdf"
  // is refused. The size limit is inclusive: 10_485_760 is exactly 10 × 1024 × 1024 and passes.
  it.each([
    { name: 'SCOPE.PDF', size: 12 * 1024 * 1024, want: 'Documents can be up to 10 MB.' },
    { name: 'notes.rtf', size: 100, want: 'Send a PDF, Word, Excel, PowerPoint or text file.' },
    { name: 'pdf', size: 100, want: 'Send a PDF, Word, Excel, PowerPoint or text file.' },
    { name: 'plan.Docx', size: 10_485_760, want: null },
    { name: 'rates.csv', size: 10, want: null },
  ])('$name of $size bytes: $want', ({ name, size, want }) => {
    expect(documentProblem({ name, size })).toBe(want);
  });

  // The longer side is brought down to 1600 and the other follows in proportion: 4000 × 3000 is
  // scaled by 0.4 to 1600 × 1200. A photo that is 1200 × 1600 already fits and keeps its size.
  it.each([
    { width: 4000, height: 3000, want: { width: 1600, height: 1200 } },
    { width: 1200, height: 1600, want: { width: 1200, height: 1600 } },
    { width: 3000, height: 4000, want: { width: 1200, height: 1600 } },
    { width: 2000, height: 2000, want: { width: 1600, height: 1600 } },
  ])('a $width × $height photo is sent as $want', ({ width, height, want }) => {
    expect(photoSize(width, height)).toEqual(want);
  });
});
