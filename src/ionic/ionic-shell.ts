/*
 * Connects Ionic's custom elements and controllers to Angular. The app, menu and nav elements are
 * imported with this code and wrapped as components through proxyElement, while the toast, loader
 * and alert elements are defined on first use or ahead of it by defineFeedbackOverlays. The nav
 * gets a ScreenDelegate, which creates and destroys the Angular component behind each screen. The
 * injectable controllers pass calls on to Ionic's shared ones, and Platform brings back-button
 * presses into Angular's zone.
 */
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DOCUMENT,
  EnvironmentInjector,
  EnvironmentProviders,
  Injectable,
  Injector,
  NgZone,
  Type,
  createComponent,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { AlertOptions, FrameworkDelegate, IonicConfig, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { alertController, initialize, loadingController, menuController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { ElementProxy, proxyElement } from './proxy';
import { defineAlert, defineLoading, defineToast } from './overlay-elements';

// The shell takes nothing from Ionic's Angular package: its common module carries the form
// accessors and with them @angular/forms, which the first screen does not need. What the shell
// needs of it (the nav's component delegate, menu, overlay controllers, platform) is small and here.

/** Ionic's set-up: configuration and the class that makes its elements hydrate. */
export function provideIonicShell(config: IonicConfig): EnvironmentProviders {
  // An app initializer runs before the root component is created, so the configuration is in place
  // by then.
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}

@Component({ selector: 'ion-app', template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonApp extends ElementProxy {}
proxyElement(IonApp, defineApp, [], []);

const MENU_INPUTS = ['contentId', 'disabled', 'maxEdgeStart', 'menuId', 'side', 'swipeGesture', 'type'];
@Component({ selector: 'ion-menu', inputs: MENU_INPUTS, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonMenu extends ElementProxy {}
proxyElement(IonMenu, defineMenu, MENU_INPUTS, ['isOpen', 'isActive', 'open', 'close', 'toggle', 'setOpen']);

/**
 * Puts a screen component into the nav: created in the app's injector, its params set as inputs,
 * attached to the application so it is checked, and destroyed when the nav removes it.
 */
export class ScreenDelegate implements FrameworkDelegate {
  /**
   * On removal the nav hands back only the host element, so this finds the component that belongs
   * to it. The weak keys do not keep a dropped host alive.
   */
  private readonly refs = new WeakMap<HTMLElement, ComponentRef<unknown>>();

  constructor(
    private readonly environmentInjector: EnvironmentInjector,
    private readonly elementInjector: Injector,
    private readonly appRef: ApplicationRef,
    private readonly zone: NgZone,
  ) {}

  attachViewToDom(container: HTMLElement, component: Type<unknown>, params?: Record<string, unknown>, cssClasses?: string[]): Promise<HTMLElement> {
    // The nav may call from outside Angular's zone; running inside it lets the screen's events and
    // timers trigger change detection.
    return this.zone.run(async () => {
      const ref = createComponent(component, { environmentInjector: this.environmentInjector, elementInjector: this.elementInjector });
      // Inputs are set before the first check, so the screen's first render and its ngOnInit
      // already see the params.
      for (const [key, value] of Object.entries(params ?? {})) ref.setInput(key, value);
      const host = ref.location.nativeElement as HTMLElement;
      host.classList.add(...(cssClasses ?? []));
      // The host joins the DOM before the first check, so the screen's first hooks find it in its
      // container.
      container.appendChild(host);
      this.appRef.attachView(ref.hostView);
      // Renders at once, so the nav receives a host with its content in place and does not wait
      // for the next application tick.
      ref.changeDetectorRef.detectChanges();
      this.refs.set(host, ref);
      return host;
    });
  }

  removeViewFromDom(_container: HTMLElement, element: HTMLElement): Promise<void> {
    return this.zone.run(async () => {
      // Destroying the component also detaches its view from the application. An element this
      // delegate did not create has no entry and is passed over.
      this.refs.get(element)?.destroy();
      this.refs.delete(element);
    });
  }
}

const NAV_INPUTS = ['animated', 'animation', 'root', 'rootParams', 'swipeGesture'];
const NAV_METHODS = ['push', 'insert', 'insertPages', 'pop', 'popTo', 'popToRoot', 'removeIndex', 'setRoot', 'setPages', 'getActive', 'getByIndex', 'canGoBack', 'getPrevious'];

@Component({ selector: 'ion-nav', inputs: NAV_INPUTS, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonNav extends ElementProxy {
  /**
   * inject() works only while the component is being constructed, so the delegate is built here.
   * It gets this nav's own injector as element injector, so screens can reach providers from where
   * the nav stands.
   */
  constructor() {
    super();
    this.el['delegate'] = new ScreenDelegate(inject(EnvironmentInjector), inject(Injector), inject(ApplicationRef), this.z);
  }
}
/**
 * Merges with the class above to give it the types of the nav's methods. The names repeat
 * NAV_METHODS, and the compiler does not compare the two, so change both together.
 */
export interface IonNav extends Pick<HTMLIonNavElement, 'push' | 'insert' | 'insertPages' | 'pop' | 'popTo' | 'popToRoot' | 'removeIndex' | 'setRoot' | 'setPages' | 'getActive' | 'getByIndex' | 'canGoBack' | 'getPrevious'> {}
proxyElement(IonNav, defineNav, NAV_INPUTS, NAV_METHODS);

/**
 * Holds no state of its own: each call goes to Ionic's shared menuController, with the optional
 * menuId passed on as given.
 */
@Injectable({ providedIn: 'root' })
export class MenuController {
  open(menuId?: string): Promise<boolean> {
    return menuController.open(menuId);
  }
  close(menuId?: string): Promise<boolean> {
    return menuController.close(menuId);
  }
  toggle(menuId?: string): Promise<boolean> {
    return menuController.toggle(menuId);
  }
  enable(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    return menuController.enable(shouldEnable, menuId);
  }
  isOpen(menuId?: string): Promise<boolean> {
    return menuController.isOpen(menuId);
  }
}

/**
 * The part of Ionic's overlay controllers used here, generic so that toast, loader and alert fit
 * the same wrapper.
 */
interface CoreOverlayController<Options, Overlay> {
  create(options: Options): Promise<Overlay>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<Overlay | undefined>;
}

/** An overlay controller that defines its element before the first one is made. */
class OverlayController<Options, Overlay> {
  constructor(
    private readonly core: CoreOverlayController<Options, Overlay>,
    private readonly define: () => Promise<void>,
  ) {}
  async create(options?: Options): Promise<Overlay> {
    // The element must be defined before Ionic creates one. If its code cannot be loaded, create()
    // rejects and no overlay is made.
    await this.define();
    return this.core.create(options ?? ({} as Options));
  }
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.core.dismiss(data, role, id);
  }
  getTop(): Promise<Overlay | undefined> {
    return this.core.getTop();
  }
}

/** Defines the toast, loader and alert elements now, so that their code is on hand before it is needed. */
export function defineFeedbackOverlays(): Promise<void> {
  // A failure is logged and the promise still resolves, so a caller can start this without
  // handling errors. The controllers call the same define functions again in create().
  return Promise.all([defineToast(), defineLoading(), defineAlert()]).then(
    () => undefined,
    (err: unknown) => console.error('Feedback overlays could not be loaded', err),
  );
}

@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController, defineToast);
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController, defineLoading);
  }
}

@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController, defineAlert);
  }
}

/**
 * A handler that calls processNextHandler passes the press on to the next lower priority; one that
 * does not ends it there.
 */
type BackButtonHandler = (processNextHandler: () => void) => Promise<unknown> | void;

/** The platform's readiness and the hardware back button, as Ionic dispatches it on the document. */
@Injectable({ providedIn: 'root' })
export class Platform {
  private readonly document = inject(DOCUMENT);
  private readonly zone = inject(NgZone);

  readonly backButton = {
    subscribeWithPriority: (priority: number, handler: BackButtonHandler): { unsubscribe(): void } => {
      // Ionic sends a new event for each press and collects handlers through its register
      // function, so the handler is registered anew every time. With handlers at 10 and 100, the
      // one at 100 runs first, and the one at 10 only if the first calls next.
      const listener = (event: Event) =>
        (event as CustomEvent<{ register(priority: number, handler: BackButtonHandler): void }>).detail.register(priority, (next) =>
          this.zone.run(() => handler(next)),
        );
      this.document.addEventListener('ionBackButton', listener);
      // Removal needs the very same function object, which is why the listener is kept in a
      // constant.
      return { unsubscribe: () => this.document.removeEventListener('ionBackButton', listener) };
    },
  };

  /** Resolves once the document has loaded (Capacitor needs no device-ready event). */
  ready(): Promise<string> {
    // Past "loading" the event may already have fired, and waiting for it could then last for
    // ever.
    if (this.document.readyState !== 'loading') return Promise.resolve('dom');
    return new Promise((resolve) => this.document.addEventListener('DOMContentLoaded', () => resolve('dom'), { once: true }));
  }
}
