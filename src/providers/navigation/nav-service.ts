import { Injectable, Type, inject } from '@angular/core';
import type { IonNav } from '../../ionic/ionic-shell';
import { SCREEN_TABLE, Segment } from './segments';

/** Marks a stand-in screen: it is told which segment it stands for. */
export interface StandInScreen {
  readonly standsIn: true;
}

function isStandIn(component: Type<unknown>): boolean {
  return (component as unknown as Partial<StandInScreen>).standsIn === true;
}

/** The shell's one navigation stack, used imperatively by segment. */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly screens = inject(SCREEN_TABLE);
  private attached!: (nav: IonNav) => void;
  private readonly ready = new Promise<IonNav>((resolve) => (this.attached = resolve));

  /** The shell hands over its ion-nav once it exists. */
  attach(nav: IonNav): void {
    this.attached(nav);
  }

  /** Makes the screen the only one on the stack. */
  async setRoot(segment: Segment, params?: Record<string, unknown>): Promise<void> {
    const [nav, component] = await Promise.all([this.ready, this.screens[segment]()]);
    await nav.setRoot(component, this.props(component, segment, params));
  }

  /** Puts the screen on top; it gets a back arrow. */
  async push(segment: Segment, params?: Record<string, unknown>): Promise<void> {
    const [nav, component] = await Promise.all([this.ready, this.screens[segment]()]);
    await nav.push(component, this.props(component, segment, params));
  }

  /** Back to the screen below. */
  async pop(): Promise<void> {
    await (await this.ready).pop();
  }

  private props(component: Type<unknown>, segment: Segment, params?: Record<string, unknown>) {
    // A stand-in has no inputs but the segment it stands for.
    return isStandIn(component) ? { segment } : params;
  }
}
