/*
 * Exercises the pure password helpers without building the page: the order of the form checks, the
 * trimming of one field, and the direct write into the input elements. The last group uses real
 * DOM events, because the helper works on the event's target and on the element that listens.
 */
import { checkPasswordChange, restrictSpaceKey, showNow } from './password-form';

describe('change password checks', () => {
  // The second row shows that form order decides: the current password is reported even though the
  // other two match. The sixth shows that case counts, and the last that a new password equal to
  // the current one passes these checks.
  it.each([
    { currentPassword: '', newPassword: '', confirmPassword: '', toast: 'Enter current password' },
    { currentPassword: '', newPassword: 'b', confirmPassword: 'b', toast: 'Enter current password' },
    { currentPassword: 'a', newPassword: '', confirmPassword: '', toast: 'Enter new password' },
    { currentPassword: 'a', newPassword: 'b', confirmPassword: '', toast: 'Enter confirm password' },
    { currentPassword: 'a', newPassword: 'secret1', confirmPassword: 'secret2', toast: 'Confirm password is wrong!' },
    { currentPassword: 'a', newPassword: 'Secret', confirmPassword: 'secret', toast: 'Confirm password is wrong!' },
    { currentPassword: 'same', newPassword: 'same', confirmPassword: 'same', toast: null },
  ])('$currentPassword / $newPassword / $confirmPassword → $toast', ({ toast, ...model }) => {
    expect(checkPasswordChange(model)).toBe(toast);
  });
});

describe('restrictSpaceKey', () => {
  it('trims only the named field, keeping inner blanks', () => {
    const model = { currentPassword: ' old pass ', newPassword: 'new ', confirmPassword: '\tnew' };
    expect(restrictSpaceKey(model, 'currentPassword')).toEqual({ ...model, currentPassword: 'old pass' });
    expect(restrictSpaceKey(model, 'newPassword')).toEqual({ ...model, newPassword: 'new' });
    expect(restrictSpaceKey(model, 'confirmPassword')).toEqual({ ...model, confirmPassword: 'new' });
  });
});

describe('showNow', () => {
  it('writes the cleaned value into the field element and its native input, before any render', () => {
    // A div with its own `value` plays the field element around a native input. The key event
    // starts at the input and is handled on the div, so target and currentTarget differ and both
    // must be rewritten.
    const field = document.createElement('div') as HTMLDivElement & { value: string };
    field.value = 'new pass ';
    const input = document.createElement('input');
    input.value = 'new pass ';
    field.append(input);
    field.addEventListener('keyup', (e) => showNow(e, 'newpass'));
    input.dispatchEvent(new KeyboardEvent('keyup', { code: 'Space', bubbles: true }));
    expect(input.value).toBe('newpass');
    expect(field.value).toBe('newpass');
  });

  it('leaves elements without a value alone', () => {
    const host = document.createElement('div');
    host.addEventListener('keyup', (e) => showNow(e, 'x'));
    // Here the host is both target and currentTarget. Writing without testing for `value` first
    // would create the property, which the next expectation would catch.
    host.dispatchEvent(new KeyboardEvent('keyup', { code: 'Space' }));
    expect(host).not.toHaveProperty('value');
  });
});
