/*
 * Checks the wording and sizes a bubble shows for files, photos and quotes. The functions are
 * pure, so each table row is a plain input and its expected output.
 */
import { documentKind, fileLine, fileSize, photoHeight, quoteBody } from './bubbleRules';

describe('documentKind', () => {
  // Pattern order matters for text/csv, which contains both "csv" and "text": the csv entry stands
  // earlier and wins. The comma-separated-values type lacks "csv" and so falls through to Text.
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
  // The unit is chosen from the bytes before rounding, so 1048575 stays in KB and rounds to 1024.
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

// 1600 × 400 gives 230 × 0.25 = 57.5, raised to 120; 400 × 1600 gives 920, cut to 300; 1600 × 1200
// gives 172.5, rounded to 173.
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
