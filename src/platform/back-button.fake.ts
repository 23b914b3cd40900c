/*
 * Records in a flag that disable() was called, without touching any listener.
 */
import { BackButtonService } from './back-button';

export class FakeBackButton implements BackButtonService {
  disabled = false;

  disable(): void {
    this.disabled = true;
  }
}
