/** Tests of the addresses the launcher can open. */
import { describe, expect, it } from 'vitest';
import { canLaunchUrl, telAddress } from './launcher';

describe('canLaunchUrl', () => {
  // The last two rows have no scheme, so `new URL` throws and the catch answers false; the three
  // before them parse, but their protocols are not in the launcher's set.
  it.each([
    ['https://crm.example.dz/password/reset', true],
    ['http://localhost:8080/password/reset', true],
    ['tel:0555123456', true],
    ['mailto:dr.benali@example.dz', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['password/reset', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(canLaunchUrl(url)).toBe(expected);
  });
});

describe('telAddress', () => {
  it.each<[string, string | null]>([
    ['021123456', 'tel://021123456'],
    ['0550 12 34 56', 'tel://0550123456'],
    ['021.23.45.67', 'tel://021234567'],
    ['0550-12-34-56', 'tel://0550123456'],
    ['(021) 23 45 67', 'tel://021234567'],
    ['+213 550 12 34 56', 'tel://+213550123456'],
    // The trunk "(0)" after a country code is not dialled; without a country code the 0 is the number's.
    ['+213 (0) 550-12 34 56', 'tel://+213550123456'],
    ['  +213 (0) 21-23.45.67 ', 'tel://+21321234567'],
    ['00213 ( 0 ) 550 12 34 56', 'tel://00213550123456'],
    ['(0) 550 12 34 56', 'tel://0550123456'],
    // A field of two numbers dials the first.
    ['0550 12 34 56 / 0661 22 33 44', 'tel://0550123456'],
    ['0550123456, 0661223344', 'tel://0550123456'],
    ['0550 12 34 56 ou 0661 22 33 44', 'tel://0550123456'],
    ['Cabinet / 021 23 45 67', 'tel://021234567'],
    // A "+" inside the number is not a prefix.
    ['021+123', 'tel://021123'],
    ['', null],
    ['  ', null],
    ['n/a', null],
  ])('phone %j dials %j', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });
});
