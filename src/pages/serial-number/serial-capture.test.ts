/*
 * Checks how replies add up to a finished capture: a distinct verified unit counts once, and
 * `record` returns true only for the success that reaches the unit count.
 */
import { SerialCapture, isVerified } from './serial-capture';

describe('serial-number counter', () => {
  const success = { flag: 'success', message: 'Serial number valid.' };
  const refused = { flag: 'failed', message: 'Serial number tidak valid.' };

  it('finalises three units on the third success only', () => {
    const capture = new SerialCapture(3);
    expect(capture.record(1, success)).toBe(false);
    expect(capture.record(2, refused)).toBe(false);
    expect(capture.record(3, success)).toBe(false);
    expect(capture.successCounter).toBe(2);
    // Units 1 and 3 have succeeded, so the counter stands at 2 of 3; unit 2's retry replaces its
    // refusal and makes it 3.
    expect(capture.record(2, success)).toBe(true);
    expect(capture.successCounter).toBe(3);
  });

  it('counts a unit refused then accepted once, and a unit sent again once', () => {
    const capture = new SerialCapture(2);
    capture.record('7', refused);
    expect(capture.state(7)).toBe(false);
    capture.record(7, success);
    // Number 7 and text '7' share one key, so this repeat leaves the counter at 1 of 2.
    expect(capture.record('7', success)).toBe(false);
    expect(capture.state('7')).toBe(true);
    expect(capture.successCounter).toBe(1);
  });

  it.each([
    ['Success', false],
    ['SUCCESS', false],
    [' success', false],
    [undefined, false],
    ['success', true],
  ])('flag %j counts as verified: %s', (flag, expected) => {
    expect(isVerified({ flag })).toBe(expected);
    const capture = new SerialCapture(1);
    expect(capture.record(1, { flag })).toBe(expected);
  });

  it('never finalises a part with no units', () => {
    // The success still raises the counter to 1, but a unit count of 0 cannot complete.
    const capture = new SerialCapture(0);
    expect(capture.record(1, success)).toBe(false);
  });
});
