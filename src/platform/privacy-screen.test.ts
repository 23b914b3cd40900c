/*
 * Tests which screens count as private and how protection calls reach the plugin. The recording
 * plugin notes each call by name, so the tests can check order and skipped repeats as well as the
 * final state.
 */
import { CapacitorPrivacyScreen, isPrivateScreen } from './privacy-screen';

describe('isPrivateScreen', () => {
  it.each([
    ['home', true],
    ['update-kyc', true],
    ['income', true],
    ['ewallet', true],
    ['fund-detail', true],
    ['checkout', true],
    ['checkout-review', true],
    ['login', false],
    ['user-login', false],
    ['products', false],
    ['download', false],
    ['grievance', false],
    ['', false],
    [null, false],
  ])('%s -> %s', (segment, expected) => {
    expect(isPrivateScreen(segment)).toBe(expected);
  });
});

function recordingPlugin() {
  const calls: string[] = [];
  return {
    calls,
    enable: async () => {
      calls.push('enable');
      return { success: true };
    },
    disable: async () => {
      calls.push('disable');
      return { success: true };
    },
  };
}

describe('CapacitorPrivacyScreen', () => {
  it('on a phone: asks the plugin only when the state changes, in order', async () => {
    const plugin = recordingPlugin();
    const screen = new CapacitorPrivacyScreen(true, plugin);
    // Protection starts off, so this call matches the current state and the plugin is not asked;
    // the second true below is skipped the same way.
    await screen.protect(false);
    await screen.protect(true);
    await screen.protect(true);
    // Deliberately not awaited: the next call arrives while this one may still be pending, and
    // must queue behind it for 'disable' to come before the last 'enable'.
    void screen.protect(false);
    await screen.protect(true);
    expect(plugin.calls).toEqual(['enable', 'disable', 'enable']);
  });

  it('a refused call does not stop later ones', async () => {
    const plugin = recordingPlugin();
    plugin.enable = async () => {
      plugin.calls.push('enable');
      throw new Error('no activity');
    };
    const screen = new CapacitorPrivacyScreen(true, plugin);
    // The caller sees the refusal, while the queue swallows it so that later calls still run. The
    // state was already set to on before the plugin answered, so protect(false) counts as a change
    // and reaches disable.
    await expect(screen.protect(true)).rejects.toThrow('no activity');
    await screen.protect(false);
    expect(plugin.calls).toEqual(['enable', 'disable']);
  });

  it('on the web: never reaches the plugin', async () => {
    const plugin = recordingPlugin();
    await new CapacitorPrivacyScreen(false, plugin).protect(true);
    expect(plugin.calls).toEqual([]);
  });
});
