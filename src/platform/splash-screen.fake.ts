/*
 * Counts hide requests in memory, touches no screen and resolves without waiting.
 */
import { SplashScreenService } from './splash-screen';

export class FakeSplashScreen implements SplashScreenService {
  hides = 0;

  async hide(): Promise<void> {
    this.hides++;
  }
}
