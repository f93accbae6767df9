import { keyboardRoom } from './keyboardRoom';

it.each([
  ['the phone did not shrink the window', 300, 800, 790, 300],
  ['the phone shrank the window by the keyboard', 300, 800, 500, 0],
  ['the phone shrank it by exactly half', 300, 800, 650, 0],
  ['no height without a keyboard measured yet', 300, 0, 790, 0],
  ['no keyboard', 0, 800, 800, 0],
])('%s', (_, keyboard, closed, now, room) => {
  expect(keyboardRoom(keyboard, closed, now)).toBe(room);
});
