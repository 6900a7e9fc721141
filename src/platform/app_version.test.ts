/** Tests of the version name and build number. */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { getPackageInfo } from './app_version';

it('answers the version and build number of package.json', async () => {
  // The path resolves against this module's own URL, so the same package.json is read whatever
  // directory the test runner starts in.
  const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as Record<string, string>;
  expect(await getPackageInfo()).toEqual({ version: pkg['version'], buildNumber: pkg['buildNumber'] });
});
