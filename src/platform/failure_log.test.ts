/** Tests of the one failure logger. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logFailure, type FailureLineForm } from './failure_log';

// Gives the real console back after each row, so the next row's spy starts with no recorded calls.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('logFailure', () => {
  it.each<[FailureLineForm | undefined, unknown, unknown[]]>([
    [undefined, new Error('no such table: visite'), ['SaveVisite => ', 'no such table: visite']],
    ['parts', 'offline', ['SaveVisite => ', 'offline']],
    ['parts', undefined, ['SaveVisite => ', 'undefined']],
    ['line', new TypeError('Failed to fetch'), ['SaveVisite => Failed to fetch']],
    ['line', 404, ['SaveVisite => 404']],
  ])('form %s, failure %j: one console line of the label and the message', (form, error, args) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An undefined form falls to the parameter's default, `parts`, so the first row expects two
    // arguments.
    logFailure('SaveVisite', form)(error);
    // Compares the whole call list, so a second line would fail the row too.
    expect(log.mock.calls).toEqual([args]);
  });
});
