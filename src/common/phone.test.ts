/*
 * Runs `phoneNumber` over typed texts, where null stands for a refusal and the empty text for an
 * empty field.
 */
import { describe, expect, it } from 'vitest';
import { phoneNumber } from './phone';

describe('phoneNumber', () => {
  it.each([
    ['081234567890', '081234567890'],
    ['+62 812-3456-7890', '+6281234567890'],
    ['  0812 3456 7890  ', '081234567890'],
    ['081234567890123', '081234567890123'],
    ['0812 3456 7890 123', '081234567890123'],
    ['0812345678901234', null],
    ['08123abc', null],
    ['0812/3456', null],
    ['62+812', null],
    ['(021) 555', null],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (typed, sent) => {
    // Length is measured after spaces and dashes go: "0812 3456 7890 123" keeps 15 characters and
    // passes, while 16 digits give null.
    expect(phoneNumber(typed)).toBe(sent);
  });
});
