/** Tests of the colours read from hexadecimal texts. */
import { describe, expect, it } from 'vitest';
import { Color, HexColor } from './hex_color';

describe('HexColor', () => {
  it.each([
    ['#E8EDFE', 0xffe8edfe],
    ['#e8edfe', 0xffe8edfe],
    ['E8EDFE', 0xffe8edfe],
    ['##E8#EDFE', 0xffe8edfe],
    ['#87A0E5', 0xff87a0e5],
    ['#8A98E8', 0xff8a98e8],
    // Eight digits keep the alpha of their first two.
    ['#80E8EDFE', 0x80e8edfe],
    ['00ffffff', 0x00ffffff],
    ['#FFFFFFFF', 0xffffffff],
  ])('%s gives 0x%s', (text, value) => {
    const color = new HexColor(text);
    // Both sides are compared in base 16 so that a failure shows readable digits; leading zeros
    // drop out on both, so 0x00ffffff compares as "ffffff".
    expect(color.value.toString(16)).toBe(value.toString(16));
    expect(HexColor._getColorFromHex(text)).toBe(value);
  });

  // Length alone does not decide: "0x123456" has eight characters and "#12 456" reaches eight once
  // "FF" is added, so the digit pattern has to refuse them. Number.parseInt would accept the
  // prefix and stop quietly at the blank.
  it.each(['', '#', '#FFF', '#12345', '#1234567', '#123456789', '#GGGGGG', '#12 456', '0x123456'])(
    '%j is refused',
    (text) => {
      expect(() => new HexColor(text)).toThrow(RangeError);
    },
  );

  it('splits into channels and writes the CSS form', () => {
    const color = new HexColor('#E8EDFE');
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([255, 0xe8, 0xed, 0xfe]);
    expect(color.css).toBe('rgba(232, 237, 254, 1)');
    expect(new HexColor('#00000000').css).toBe('rgba(0, 0, 0, 0)');
  });

  // Opacity is clamped to 0–1, then scaled: 0.5 × 255 = 127.5 rounds to 128, and the CSS form
  // divides back, 128 / 255 = 0.502 to three decimals.
  it.each([
    [0.5, 128, 'rgba(229, 115, 115, 0.502)'],
    [0.2, 51, 'rgba(229, 115, 115, 0.2)'],
    [0, 0, 'rgba(229, 115, 115, 0)'],
    [1, 255, 'rgba(229, 115, 115, 1)'],
    [1.5, 255, 'rgba(229, 115, 115, 1)'],
  ])('opacity %s gives alpha %s', (opacity, alpha, css) => {
    const color = new HexColor('#E57373').withOpacity(opacity);
    expect(color).toBeInstanceOf(Color);
    expect(color.alpha).toBe(alpha);
    expect(color.value & 0xffffff).toBe(0xe57373);
    expect(color.css).toBe(css);
  });
});
