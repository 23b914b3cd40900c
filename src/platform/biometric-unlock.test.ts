/*
 * Tests how plugin results and errors become unlock answers, without a phone. A fake plugin is
 * handed to CapacitorBiometricUnlock through its load parameter, so the real plugin is not
 * imported at run time. The last test covers the web variant, which needs no plugin.
 */
import type { AuthenticateOptions, CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { BiometricPlugin, CapacitorBiometricUnlock, NoBiometricUnlock, answerOf } from './biometric-unlock';

/**
 * Everything defaults to "not available", and found is spread last so it overrides. A test
 * therefore names only the flags it depends on.
 */
function result(found: Partial<CheckBiometryResult>): CheckBiometryResult {
  return {
    isAvailable: false, strongBiometryIsAvailable: false, biometryType: 0, biometryTypes: [], deviceIsSecure: false,
    reason: '', code: '' as CheckBiometryResult['code'], ...found,
  };
}

/**
 * Wraps the two given behaviours as a plugin; authenticate resolves by default, which stands for a
 * passed check.
 */
function plugin(check: () => Promise<CheckBiometryResult>, authenticate: () => Promise<void> = async () => undefined) {
  const asked: (AuthenticateOptions | undefined)[] = [];
  const fake: BiometricPlugin = {
    checkBiometry: check,
    authenticate: async (options) => {
      // Recorded before authenticate() runs, so a rejected check would be listed too.
      asked.push(options);
      return authenticate();
    },
  };
  return { fake, asked };
}

describe('answerOf', () => {
  it.each([
    ['userCancel', 'cancelled'], ['appCancel', 'cancelled'], ['systemCancel', 'cancelled'], ['userFallback', 'cancelled'],
    ['authenticationFailed', 'failed'], ['biometryLockout', 'failed'], ['invalidContext', 'failed'],
    ['biometryNotAvailable', 'unavailable'], ['biometryNotEnrolled', 'unavailable'], ['noDeviceCredential', 'unavailable'],
    ['passcodeNotSet', 'unavailable'],
  ])('code %s: %s', (code, answer) => {
    // The code is attached to a plain Error because answerOf() looks at nothing but the code
    // property.
    expect(answerOf(Object.assign(new Error('x'), { code }))).toBe(answer);
  });

  // Each row lacks a known code in its own way: null has no properties, the text 'userCancel' is a
  // string without a code property, and 42 is in neither list.
  it.each([['no code', new Error('boom')], ['null', null], ['a text', 'userCancel'], ['an odd code', { code: 42 }]])(
    '%s counts as a failed check, never as a pass',
    (_case, error) => expect(answerOf(error)).toBe('failed'),
  );
});

describe('CapacitorBiometricUnlock', () => {
  // One flag is enough: a screen lock without biometry still counts as available, and only both
  // being false gives false.
  it.each([
    { found: { isAvailable: true }, available: true },
    { found: { deviceIsSecure: true }, available: true },
    { found: {}, available: false },
  ])('available with $found: $available', async ({ found, available }) => {
    const { fake } = plugin(async () => result(found));
    expect(await new CapacitorBiometricUnlock(async () => fake).available()).toBe(available);
  });

  it('a plugin that cannot be asked reports nothing available', async () => {
    const { fake } = plugin(() => Promise.reject(new Error('not implemented')));
    expect(await new CapacitorBiometricUnlock(async () => fake).available()).toBe(false);
  });

  it('asks with the screen lock allowed as fallback and loads the plugin once', async () => {
    const { fake, asked } = plugin(async () => result({ isAvailable: true }));
    const load = vi.fn(async () => fake);
    const unlock = new CapacitorBiometricUnlock(load);
    expect(await unlock.verify()).toBe('passed');
    // A different method is called on the same instance, to show that verify() and available()
    // share one loaded plugin.
    await unlock.available();
    expect(load).toHaveBeenCalledTimes(1);
    expect(asked[0]).toMatchObject({ allowDeviceCredential: true, reason: 'Unlock ZebMart Members' });
  });

  it('a rejected check is answered, not thrown', async () => {
    // The rejection carries a code, so the expected answer is 'cancelled' and not the general
    // 'failed'.
    const { fake } = plugin(async () => result({}), () => Promise.reject(Object.assign(new Error('no'), { code: 'userCancel' })));
    expect(await new CapacitorBiometricUnlock(async () => fake).verify()).toBe('cancelled');
  });
});

describe('NoBiometricUnlock (web)', () => {
  it('offers nothing and passes nothing', async () => {
    const web = new NoBiometricUnlock();
    expect([web.supported, await web.available(), await web.verify()]).toEqual([false, false, 'unavailable']);
  });
});
