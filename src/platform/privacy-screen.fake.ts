/*
 * Records every call, repeats included; the latest one is the current state, false before any.
 */
import { PrivacyScreenService } from './privacy-screen';

export class FakePrivacyScreen implements PrivacyScreenService {
  /** Every state asked for, in order. */
  readonly calls: boolean[] = [];

  get on(): boolean {
    return this.calls.at(-1) ?? false;
  }

  async protect(on: boolean): Promise<void> {
    this.calls.push(on);
  }
}
