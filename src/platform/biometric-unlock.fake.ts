import { BiometricUnlock, UnlockAnswer } from './biometric-unlock';

export class FakeBiometricUnlock implements BiometricUnlock {
  supported = true;
  /** What available() reports. */
  canCheck = true;
  /** The answers of the next checks, in order; 'passed' once they run out. */
  answers: UnlockAnswer[] = [];
  /** How many checks were asked for. */
  verifies = 0;
  private readonly listeners = new Set<(active: boolean) => void>();
  private held: ((answer: UnlockAnswer) => void) | null = null;
  private holding = false;

  async available(): Promise<boolean> {
    return this.supported && this.canCheck;
  }

  verify(): Promise<UnlockAnswer> {
    this.verifies++;
    if (this.holding) return new Promise((resolve) => (this.held = resolve));
    return Promise.resolve(this.answers.shift() ?? 'passed');
  }

  onAppState(listener: (active: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The next check waits for answer(). */
  hold(): void {
    this.holding = true;
  }

  /** Ends a held check. */
  answer(answer: UnlockAnswer): void {
    this.holding = false;
    const held = this.held;
    this.held = null;
    held?.(answer);
  }

  background(): void {
    for (const listener of this.listeners) listener(false);
  }

  foreground(): void {
    for (const listener of this.listeners) listener(true);
  }
}
