/*
 * Checks that address markup becomes one line of plain text, and that this text is encoded for the
 * map address.
 */
import { describe, expect, it } from 'vitest';
import { placeUrl, plainAddress } from './place-address';

describe('plainAddress', () => {
  // In the script row, the HTML parser puts a leading script element into the head, so its text is
  // missing from the body text that is read.
  it.each([
    ['Jl. Gajah Mada No. 19<br><b>Gedung Harmoni</b> Lt. 2', 'Jl. Gajah Mada No. 19, Gedung Harmoni Lt. 2'],
    ['Jl. A<br/>Blok C<BR />Jakarta', 'Jl. A, Blok C, Jakarta'],
    ['  Jl.   B  &amp; C <br> <br> Bandung ', 'Jl. B & C, Bandung'],
    ['<img src=x onerror="alert(1)">Jl. D', 'Jl. D'],
    ['<script>alert(1)</script>Jl. E', 'Jl. E'],
    ['', ''],
    [null, ''],
  ])('%j reads %j', (html, text) => {
    expect(plainAddress(html)).toBe(text);
  });
});

describe('placeUrl', () => {
  // The break becomes ", " first and then %2C%20; a bare # would cut off the rest as a fragment.
  it('encodes blanks, commas and signs into the address', () => {
    expect(placeUrl('https://maps.example', 'Jl. Raya #5<br>Ruko A&B')).toBe(
      'https://maps.example/maps/place/Jl.%20Raya%20%235%2C%20Ruko%20A%26B',
    );
  });
});
