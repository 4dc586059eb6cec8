/*
 * Pins down which trailing characters a chat message loses before it is sent, and when the message
 * area counts as being at its end.
 */
import { describe, expect, it } from 'vitest';
import { isAtEnd, sentText } from './chat-text';

describe('sentText', () => {
  it.each([
    ['Halo', 'Halo'],
    ['Halo\n', 'Halo'],
    ['Halo\r\n', 'Halo'],
    ['Besok pagi,\nsiap kirim.\n\n  \n', 'Besok pagi,\nsiap kirim.'],
    ['Besok pagi,\n\nsiap kirim.', 'Besok pagi,\n\nsiap kirim.'],
    ['  Halo  ', '  Halo  '],
    ['\n', ''],
    ['', ''],
  ])('%j is sent as %j', (typed, sent) => {
    expect(sentText(typed)).toBe(sent);
  });
});

describe('isAtEnd', () => {
  // The space left below is 0, 40, 100 and -100 pixels, against a slack of 48.
  it.each([
    [{ scrollTop: 600, scrollHeight: 1000, clientHeight: 400 }, true],
    [{ scrollTop: 560, scrollHeight: 1000, clientHeight: 400 }, true],
    [{ scrollTop: 500, scrollHeight: 1000, clientHeight: 400 }, false],
    [{ scrollTop: 0, scrollHeight: 300, clientHeight: 400 }, true],
  ])('%j → %j', (area, atEnd) => {
    expect(isAtEnd(area)).toBe(atEnd);
  });
});
