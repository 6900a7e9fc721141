/** A 32-bit alpha-red-green-blue colour. */
export class Color {
  /** The colour's 32-bit value, 0xAARRGGBB, unsigned. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** The same colour with its alpha set from an opacity between 0 and 1. */
  withOpacity(opacity: number): Color {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new Color(((alpha << 24) | (this.value & 0xffffff)) >>> 0);
  }

  /** The CSS form, "rgba(r, g, b, a)". */
  get css(): string {
    const a = Number((this.alpha / 255).toFixed(3));
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  toString(): string {
    return this.css;
  }
}

const HEX_DIGITS = /^[0-9A-F]+$/;

/** A colour from a text of six ("#RRGGBB", opaque) or eight ("#AARRGGBB") hexadecimal digits. */
export class HexColor extends Color {
  constructor(hexColor: string) {
    super(HexColor._getColorFromHex(hexColor));
  }

  /** Upper-cased, every "#" removed, "FF" in front of six digits, read in base 16. */
  static _getColorFromHex(hexColor: string): number {
    let digits = hexColor.toUpperCase().replaceAll('#', '');
    if (digits.length === 6) digits = 'FF' + digits;
    if (digits.length !== 8 || !HEX_DIGITS.test(digits)) {
      throw new RangeError(`not a colour of six or eight hexadecimal digits: ${JSON.stringify(hexColor)}`);
    }
    return Number.parseInt(digits, 16) >>> 0;
  }
}
