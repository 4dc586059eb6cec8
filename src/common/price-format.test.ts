import { describe, expect, it } from 'vitest';
import { formatPriceInput, isPrice, priceDigits } from './price-format';

describe('the price-field format', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['1500000', '1,500,000'],
    ['1,500,000', '1,500,000'],
    ['1,5,00000', '1,500,000'],
    [' 250000 ', '250,000'],
    ['999', '999'],
    ['1000', '1,000'],
    ['12.5', '12.5'],
    ['12.50', '12.5'],
    ['12.345', '12.35'],
    ['12.344', '12.34'],
    ['999.995', '1,000'],
    ['0.999', '1'],
    ['.5', '0.5'],
    ['0075', '75'],
    ['1500.', '1,500'],
    ['12345678901234567890', '12,345,678,901,234,567,890'],
    ['abc', 'abc'],
    ['12a', '12a'],
    ['1.2.3', '1.2.3'],
    ['-500', '-500'],
    ['0x10', '0x10'],
    ['1e3', '1e3'],
  ])('%j becomes %j', (typed, shown) => {
    expect(formatPriceInput(typed)).toBe(shown);
  });

  it('gives back the digits without separators, which the server stores', () => {
    expect(priceDigits(formatPriceInput('1500000'))).toBe('1500000');
    expect(priceDigits('12,345.5')).toBe('12345.5');
    expect(priceDigits(undefined)).toBe('');
  });

  it.each([
    ['1,500,000', true],
    ['12.5', true],
    ['0', true],
    ['', false],
    ['abc', false],
    ['12.345', false],
    ['-5', false],
  ])('%j is a price the server takes: %s', (text, accepted) => {
    expect(isPrice(text)).toBe(accepted);
  });
});
