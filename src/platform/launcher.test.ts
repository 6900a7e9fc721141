/** Tests of the addresses the launcher can open. */
import { describe, expect, it } from 'vitest';
import { canLaunchUrl } from './launcher';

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
