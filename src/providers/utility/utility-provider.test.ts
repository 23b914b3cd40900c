import { TestBed } from '@angular/core/testing';
import { LoadingController, ToastController } from '../../ionic/ionic-shell';
import { provideTestCore } from '../../testing/provide-test-core';
import { UtilityProvider } from './utility-provider';

/** Loaders that present and dismiss when the test says so. */
class FakeLoadingController {
  readonly created: { options: unknown; presented: boolean; dismissed: boolean }[] = [];
  gate: Promise<void> = Promise.resolve();

  async create(options: unknown) {
    const loader = { options, presented: false, dismissed: false };
    this.created.push(loader);
    return {
      present: async () => {
        await this.gate;
        loader.presented = true;
      },
      dismiss: async () => {
        loader.dismissed = true;
        return true;
      },
    };
  }

  onScreen(): number {
    return this.created.filter((l) => l.presented && !l.dismissed).length;
  }
}

class FakeToastController {
  readonly shown: unknown[] = [];

  async create(options: unknown) {
    return { present: async () => void this.shown.push(options) };
  }
}

function setUp() {
  const loading = new FakeLoadingController();
  const toasts = new FakeToastController();
  TestBed.configureTestingModule({
    providers: [
      provideTestCore({ realUtility: true }),
      { provide: LoadingController, useValue: loading },
      { provide: ToastController, useValue: toasts },
    ],
  });
  return { utility: TestBed.inject(UtilityProvider), loading, toasts };
}

describe('UtilityProvider', () => {
  it('toasts the text as given, at the bottom, for 3000 ms', async () => {
    const { utility, toasts } = setUp();
    await utility.presentToast('<b>Record not found!</b>');
    expect(toasts.shown).toEqual([{ message: '<b>Record not found!</b>', duration: 3000, position: 'bottom' }]);
  });

  it('the loader: dots, "Please wait..."', async () => {
    const { utility, loading } = setUp();
    await utility.showLoader();
    expect(loading.created.map((l) => l.options)).toEqual([{ spinner: 'dots', message: 'Please wait...' }]);
    expect(loading.onScreen()).toBe(1);
  });

  it('showLoader twice and hideLoadingBar once leaves no loader', async () => {
    const { utility, loading } = setUp();
    await utility.showLoader();
    await utility.showLoader();
    await utility.hideLoadingBar();
    expect(loading.created).toHaveLength(1);
    expect(loading.onScreen()).toBe(0);
  });

  it('hideLoadingBar with no loader does nothing', async () => {
    const { utility, loading } = setUp();
    await utility.hideLoadingBar();
    await utility.hideLoadingBar();
    expect(loading.created).toHaveLength(0);
  });

  it('a hide that races the show still removes the loader', async () => {
    const { utility, loading } = setUp();
    let open!: () => void;
    loading.gate = new Promise<void>((resolve) => (open = resolve));
    const shown = utility.showLoader();
    const hidden = utility.hideLoadingBar();
    open();
    await Promise.all([shown, hidden]);
    expect(loading.created).toHaveLength(1);
    expect(loading.onScreen()).toBe(0);
  });

  it('after a hide, the next show puts a new loader up', async () => {
    const { utility, loading } = setUp();
    await utility.showLoader();
    await utility.hideLoadingBar();
    await utility.showLoader();
    expect(loading.created).toHaveLength(2);
    expect(loading.onScreen()).toBe(1);
  });
});
