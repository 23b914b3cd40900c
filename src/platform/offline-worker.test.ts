/*
 * Checks all four pairings of production and phone build; the worker is enabled for the production
 * web build alone.
 */
import { offlineWorkerEnabled } from './offline-worker';

describe('offlineWorkerEnabled', () => {
  it.each([
    ['production web build', true, false, true],
    ['production phone build', true, true, false],
    ['development web build', false, false, false],
    ['development phone build', false, true, false],
  ])('%s -> %s', (_build, production, native, expected) => {
    expect(offlineWorkerEnabled(production, native)).toBe(expected);
  });
});
