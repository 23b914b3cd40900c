import { signal } from '@angular/core';
import { Segment, startScreen } from '../providers/navigation/segments';

export interface NavStep {
  kind: 'setRoot' | 'push' | 'pop';
  segment?: Segment;
  params?: Record<string, unknown>;
}

/** Stands in for NavService: records every step and keeps the stack of segments. */
export class FakeNav {
  readonly steps: NavStep[] = [];
  readonly stack: Segment[] = [];
  attached = false;
  readonly changing = signal(false);

  /** The shell hands its ion-nav to the real service; the fake only notes it. */
  attach(): void {
    this.attached = true;
  }

  /** The start screen for whoever is signed in; addresses are the real service's business. */
  async openFirst(signedIn: boolean): Promise<void> {
    await this.setRoot(startScreen(signedIn));
  }

  async setRoot(segment: Segment, params?: Record<string, unknown>): Promise<void> {
    this.steps.push({ kind: 'setRoot', segment, params });
    this.stack.splice(0, this.stack.length, segment);
  }

  async push(segment: Segment, params?: Record<string, unknown>): Promise<void> {
    this.steps.push({ kind: 'push', segment, params });
    this.stack.push(segment);
  }

  async pop(): Promise<void> {
    this.steps.push({ kind: 'pop' });
    this.stack.pop();
  }

  top(): Segment | undefined {
    return this.stack.at(-1);
  }
}
