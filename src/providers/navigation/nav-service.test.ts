import { TestBed } from '@angular/core/testing';
import type { IonNav } from '../../ionic/ionic-shell';
import { NavService, StandInScreen } from './nav-service';
import { SCREEN_TABLE, ScreenTable } from './segments';

class StandInPage {
  static readonly standsIn: StandInScreen['standsIn'] = true;
}
class BuiltPage {}

class RecordingNav {
  readonly steps: [string, unknown, unknown][] = [];
  async setRoot(component: unknown, props?: unknown) {
    this.steps.push(['setRoot', component, props]);
  }
  async push(component: unknown, props?: unknown) {
    this.steps.push(['push', component, props]);
  }
  async pop() {
    this.steps.push(['pop', null, null]);
  }
}

function setUp() {
  const screens = new Proxy({} as ScreenTable, { get: (_, segment) => async () => (segment === 'grievance' ? StandInPage : BuiltPage) });
  TestBed.configureTestingModule({ providers: [{ provide: SCREEN_TABLE, useValue: screens }] });
  const service = TestBed.inject(NavService);
  const ionNav = new RecordingNav();
  return { service, ionNav, attach: () => service.attach(ionNav as unknown as IonNav) };
}

describe('NavService', () => {
  it('waits for the shell before the first screen', async () => {
    const { service, ionNav, attach } = setUp();
    const done = service.setRoot('download');
    await Promise.resolve();
    expect(ionNav.steps).toEqual([]);
    attach();
    await done;
    expect(ionNav.steps).toHaveLength(1);
  });

  it('a stand-in screen is told only its segment; a built screen gets the params', async () => {
    const { service, ionNav, attach } = setUp();
    attach();
    await service.push('grievance', { from: 'menu' });
    await service.setRoot('reward', { from: 'menu' });
    expect(ionNav.steps).toEqual([
      ['push', StandInPage, { segment: 'grievance' }],
      ['setRoot', BuiltPage, { from: 'menu' }],
    ]);
  });

  it('pop goes to the stack', async () => {
    const { service, ionNav, attach } = setUp();
    attach();
    await service.pop();
    expect(ionNav.steps.map((s) => s[0])).toEqual(['pop']);
  });
});
