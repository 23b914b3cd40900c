export interface PasswordModel {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export type PasswordField = keyof PasswordModel;

export function emptyPasswordModel(): PasswordModel {
  return { currentPassword: '', newPassword: '', confirmPassword: '' };
}

/** `restrictSpaceKey`: the field loses leading and trailing white space; inner blanks stay. */
export function restrictSpaceKey(model: PasswordModel, field: PasswordField): PasswordModel {
  return { ...model, [field]: model[field].trim() };
}

/** The checks before the change, in form order: the toast of the first failure, or null. */
export function checkPasswordChange(model: PasswordModel): string | null {
  if (model.currentPassword === '') {
    return 'Enter current password';
  }
  if (model.newPassword === '') {
    return 'Enter new password';
  }
  if (model.confirmPassword === '') {
    return 'Enter confirm password';
  }
  if (model.confirmPassword !== model.newPassword) {
    return 'Confirm password is wrong!';
  }
  return null;
}

export const PASSWORD_UPDATED = 'Password Updated Successfully';

/**
 * Puts a key handler's cleaned value into the input at once, in the field element and in its
 * native input. Bindings reach them only on the next render, and not at all when the cleaned
 * value equals the one bound before the key: the removed blank would stay on screen.
 */
export function showNow(event: Event, value: string): void {
  for (const target of [event.currentTarget, event.target]) {
    if (target instanceof HTMLElement && 'value' in target && target.value !== value) {
      target.value = value;
    }
  }
}
