/*
 * Records each colour asked for, in call order, and touches no status bar.
 */
import { StatusBarService } from './status-bar';

export class FakeStatusBar implements StatusBarService {
  readonly colours: string[] = [];

  async setBackgroundColor(hex: string): Promise<void> {
    this.colours.push(hex);
  }
}
