import {
  chatItems,
  documentKind,
  failureNote,
  fileLine,
  fileSize,
  photoHeight,
  quoteBody,
  reactionGroups,
  reactionLabel,
  receiptLine,
  type ShownMessage,
} from './bubbleRules';

describe('documentKind', () => {
  it.each([
    ['application/pdf', 'PDF', 'danger', 'dangerSoft'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'Word', 'accentInk', 'accentSoft'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'Excel', 'greenInk', 'greenSoft'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'PowerPoint', 'amber', 'amberSoft'],
    ['text/csv', 'CSV', 'greenInk', 'greenSoft'],
    ['text/comma-separated-values', 'Text', 'muted', 'raised'],
    ['text/plain', 'Text', 'muted', 'raised'],
    ['application/zip', 'File', 'muted', 'raised'],
    [null, 'File', 'muted', 'raised'],
  ])('%p is a %s document', (type, kind, icon, plate) => {
    expect(documentKind(type)).toEqual({ kind, icon, plate });
  });
});

describe('fileSize', () => {
  it.each([
    [0, ''],
    [undefined, ''],
    [500, '1 KB'],
    [1023, '1 KB'],
    [2048, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [1572864, '1.5 MB'],
    [10485760, '10.0 MB'],
  ])('%p bytes read %p', (bytes, text) => {
    expect(fileSize(bytes)).toBe(text);
  });
});

it.each([
  [{ type: 'application/pdf', name: 'a.pdf', size: 1572864 }, 'PDF · 1.5 MB'],
  [{ type: 'application/pdf', name: 'a.pdf' }, 'PDF'],
  [{ type: 'image/jpeg', name: 'photo.jpg', size: 2048 }, '2 KB'],
  [{ type: 'image/jpeg', name: 'photo.jpg' }, ''],
])('the file line of %p is %p', (file, line) => {
  expect(fileLine(file)).toBe(line);
});

it.each([
  [1600, 400, 120],
  [400, 1600, 300],
  [1600, 1200, 173],
  [1200, 1600, 300],
  [1000, 1000, 230],
  [null, null, 173],
])('a photo of %p × %p is drawn %p points high', (width, height, drawn) => {
  expect(photoHeight({ width, height })).toBe(drawn);
});

it.each([
  [{ body: 'The logo', kind: 'text' }, 'The logo'],
  [{ body: '', kind: 'file' }, 'A photo or file'],
  [{ body: '', kind: 'text' }, 'A message'],
  [{ body: '' }, 'A message'],
])('a quote of %p reads %p', (quote, text) => {
  expect(quoteBody(quote)).toBe(text);
});

it.each([
  [null, 'Not sent. Tap to try again.'],
  ['', 'Not sent. Tap to try again.'],
  [
    'Could not reach Halvo. Check your connection and try again.',
    'Could not reach Halvo. Check your connection and try again. Tap to try again.',
  ],
])('the failure note for %p', (error, note) => {
  expect(failureNote(error)).toBe(note);
});

describe('reactions', () => {
  it('groups by emoji in the order each first occurs, counting and noting the member', () => {
    const groups = reactionGroups(
      [
        { emoji: '😂', by: 2 },
        { emoji: '👍', by: 2 },
        { emoji: '😂', by: 1 },
        { emoji: '🎉', by: 3 },
      ],
      1,
    );
    expect(groups).toEqual([
      { emoji: '😂', count: 2, mine: true },
      { emoji: '👍', count: 1, mine: false },
      { emoji: '🎉', count: 1, mine: false },
    ]);
    expect(groups.map(reactionLabel)).toEqual(['😂 2, yours. Tap to remove.', '👍 1. Tap to add.', '🎉 1. Tap to add.']);
  });
});

const minute = 60000;
// Noon, local time, so that a few minutes either way stay on the same day.
const noon = new Date(2025, 4, 14, 12, 0).getTime();
let n = 0;
const msg = (sender: number, created: number, kind?: string): ShownMessage => ({ id: `m${++n}`, sender, body: 'hi', created, kind });

describe('chatItems', () => {
  const shape = (messages: ShownMessage[]) =>
    chatItems(messages).map((item) =>
      item.type === 'bubble' ? `${item.first ? '[' : ''}${item.message.sender}${item.last ? ']' : ''}` : item.type,
    );

  it.each<[string, ShownMessage[], string[]]>([
    [
      'three messages a minute apart form one group; one ten minutes later starts another',
      [msg(2, noon), msg(2, noon + minute), msg(2, noon + 2 * minute), msg(2, noon + 12 * minute)],
      ['day', '[2', '2', '2]', '[2]'],
    ],
    ['a change of sender ends the group', [msg(1, noon), msg(2, noon + minute), msg(2, noon + 2 * minute)], ['day', '[1]', '[2', '2]']],
    [
      'an event line splits the messages around it',
      [msg(1, noon), msg(1, noon + minute, 'event'), msg(1, noon + 2 * minute)],
      ['day', '[1]', 'special', '[1]'],
    ],
    ['a call is drawn by the caller too', [msg(1, noon, 'call')], ['day', 'special']],
    [
      'messages either side of midnight are split and never grouped',
      [msg(1, new Date(2025, 4, 14, 23, 58).getTime()), msg(1, new Date(2025, 4, 15, 0, 1).getTime())],
      ['day', '[1]', 'day', '[1]'],
    ],
    ['exactly five minutes apart still belong together', [msg(1, noon), msg(1, noon + 5 * minute)], ['day', '[1', '1]']],
    ['text and file messages are both bubbles', [msg(1, noon, 'text'), msg(1, noon + minute, 'file')], ['day', '[1', '1]']],
    ['nothing to show', [], []],
  ])('%s', (_name, messages, expected) => {
    expect(shape(messages)).toEqual(expected);
  });

  it('gives each message its position in the displayed list', () => {
    const items = chatItems([msg(1, noon), msg(1, noon + minute, 'event'), msg(2, noon + 2 * minute)]);
    expect(items.flatMap((item) => (item.type === 'day' ? [] : [item.index]))).toEqual([0, 1, 2]);
  });
});

describe('receiptLine', () => {
  const mine = msg(1, noon);
  const today = { day: 'Today', time: '14:05' };
  it.each<[string, ShownMessage | undefined, Parameters<typeof receiptLine>[1], Parameters<typeof receiptLine>[3], string | null]>([
    ['sending', mine, 'sending', null, 'Sending…'],
    ['sent', mine, 'sent', null, 'Sent'],
    ['delivered', mine, 'delivered', null, 'Delivered'],
    ['seen without a time', mine, 'seen', null, 'Seen'],
    ['seen today', mine, 'seen', today, 'Seen 14:05'],
    ['seen on an earlier day', mine, 'seen', { day: 'Yesterday', time: '09:00' }, 'Seen Yesterday'],
    ['failed', mine, 'failed', null, null],
    ['the partner’s message', msg(2, noon), 'seen', today, null],
    ['an event line of mine', msg(1, noon, 'event'), 'sent', null, null],
    ['an empty chat', undefined, undefined, null, null],
  ])('%s', (_name, last, state, seen, line) => {
    expect(receiptLine(last, state, 1, seen)).toBe(line);
  });
});
