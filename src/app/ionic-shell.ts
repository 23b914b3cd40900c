/*
 * Gives the app shell Angular wrappers for a small set of Ionic elements, plus injectable
 * controllers for the menu, toasts, loader and alerts. provideIonicShell runs its set-up as an app
 * initializer, so Ionic is configured before the root component is created. Apart from IonNav, the
 * wrappers are empty components over ElementProxy; the ProxyCmp call after each class registers
 * the custom element and adds accessors that pass the listed inputs and methods on to it. IonNav
 * takes its behaviour from Ionic's own base class, and the overlay controllers register their
 * element when they are constructed.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  EnvironmentInjector,
  EnvironmentProviders,
  Injectable,
  Injector,
  NgZone,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import {
  AngularDelegate,
  ConfigToken,
  IonNav as NavBase,
  MenuController as MenuControllerBase,
  OverlayBaseController,
  ProxyCmp,
  provideComponentInputBinding,
} from '@ionic/angular/common';
import type { AlertOptions, IonicConfig, LoadingOptions, ToastOptions } from '@ionic/core/components';
import { alertController, initialize, loadingController, menuController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

// Ionic's standalone entry is a single module: whatever any screen imports from it lands in the
// first bundle, every form control included. The shell and the eager services take the few Ionic
// pieces they need from here instead, so the standalone entry loads only with the lazy screens.

/** Ionic's set-up without the standalone entry: configuration, element hydration, Angular delegate. */
export function provideIonicShell(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  // The same config object serves two readers: Angular code that injects ConfigToken, and Ionic
  // core through initialize. AngularDelegate is listed because IonNav injects it.
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // inject works here because Angular runs initializers in an injection context; after an
      // await it would throw. Ionic's core stylesheet hides the body until the root element is
      // marked as hydrated, and ion-ce lifts that for the custom-element build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/**
 * Base for wrappers whose state lives in the DOM element. Subclasses add no code of their own:
 * ProxyCmp writes accessors onto their prototype, and those read this.z and this.el, so renaming
 * either field breaks inputs and methods at run time without a compile error.
 */
abstract class ElementProxy {
  /**
   * The forwarded setters and methods run outside this zone, so setting an input on the element
   * does not start another change detection.
   */
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLElement = inject(ElementRef).nativeElement;
  constructor() {
    // The template holds nothing but ng-content and inputs go straight to the element, so this
    // view has nothing to check. Projected content belongs to the parent's view and is still
    // updated from there.
    inject(ChangeDetectorRef).detach();
  }
}

@Component({ selector: 'ion-app', template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonApp extends ElementProxy {}
// Runs when the module loads, so the element is registered before Angular renders a template that
// uses it.
ProxyCmp({ defineCustomElementFn: defineApp })(IonApp);

/**
 * One array feeds both Angular's input list and ProxyCmp. A name given to Angular alone would stay
 * on the wrapper and not reach the element; a name given to ProxyCmp alone could not be bound as
 * an input.
 */
const MENU_INPUTS = ['contentId', 'disabled', 'maxEdgeStart', 'menuId', 'side', 'swipeGesture', 'type'];
@Component({ selector: 'ion-menu', inputs: MENU_INPUTS, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonMenu extends ElementProxy {}
// The class body is empty, so these names exist on an IonMenu instance only because ProxyCmp adds
// them; TypeScript does not see them on the class.
ProxyCmp({ defineCustomElementFn: defineMenu, inputs: MENU_INPUTS, methods: ['isOpen', 'isActive', 'open', 'close', 'toggle', 'setOpen'] })(IonMenu);

const HEADER_INPUTS = ['collapse', 'mode', 'translucent'];
@Component({ selector: 'ion-header', inputs: HEADER_INPUTS, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonHeader extends ElementProxy {}
ProxyCmp({ defineCustomElementFn: defineHeader, inputs: HEADER_INPUTS })(IonHeader);

const TOOLBAR_INPUTS = ['color', 'mode'];
@Component({ selector: 'ion-toolbar', inputs: TOOLBAR_INPUTS, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonToolbar extends ElementProxy {}
ProxyCmp({ defineCustomElementFn: defineToolbar, inputs: TOOLBAR_INPUTS })(IonToolbar);

const CONTENT_INPUTS = ['color', 'fixedSlotPlacement', 'forceOverscroll', 'fullscreen', 'scrollEvents', 'scrollX', 'scrollY'];
@Component({ selector: 'ion-content', inputs: CONTENT_INPUTS, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonContent extends ElementProxy {}
// Just these two scroll methods are forwarded; another method of ion-content has to be called on
// the element itself.
ProxyCmp({ defineCustomElementFn: defineContent, inputs: CONTENT_INPUTS, methods: ['scrollToTop', 'scrollToBottom'] })(IonContent);

const LIST_INPUTS = ['inset', 'lines', 'mode'];
@Component({ selector: 'ion-list', inputs: LIST_INPUTS, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonList extends ElementProxy {}
ProxyCmp({ defineCustomElementFn: defineList, inputs: LIST_INPUTS })(IonList);

const ITEM_INPUTS = ['button', 'color', 'detail', 'detailIcon', 'disabled', 'download', 'href', 'lines', 'mode', 'rel', 'target', 'type'];
@Component({ selector: 'ion-item', inputs: ITEM_INPUTS, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonItem extends ElementProxy {}
ProxyCmp({ defineCustomElementFn: defineItem, inputs: ITEM_INPUTS })(IonItem);

const LABEL_INPUTS = ['color', 'mode', 'position'];
@Component({ selector: 'ion-label', inputs: LABEL_INPUTS, template: '<ng-content></ng-content>', changeDetection: ChangeDetectionStrategy.OnPush })
export class IonLabel extends ElementProxy {}
ProxyCmp({ defineCustomElementFn: defineLabel, inputs: LABEL_INPUTS })(IonLabel);

@Component({ selector: 'ion-nav', template: '<ng-content></ng-content>' })
export class IonNav extends NavBase {
  /**
   * The base constructor takes its dependencies by position, so this order has to match it.
   * Navigation methods such as getActive come from that base, not from the ProxyCmp call below.
   */
  constructor() {
    super(
      inject(ElementRef),
      inject(EnvironmentInjector),
      inject(Injector),
      inject(AngularDelegate),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
ProxyCmp({ defineCustomElementFn: defineNav })(IonNav);

@Injectable({ providedIn: 'root' })
export class MenuController extends MenuControllerBase {
  /**
   * Wraps Ionic core's shared menu controller, so this service and core act on the same registered
   * menus.
   */
  constructor() {
    super(menuController);
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayBaseController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController);
    // Root services are created on first injection, so ion-toast is registered at that moment
    // rather than at module load. Core's controller builds an ion-toast element and needs the
    // registration to do so.
    defineToast();
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
    // Same rule as for toasts: constructing the service is what makes ion-loading available to
    // create().
    defineLoading();
  }
}

@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
    defineAlert();
  }
}

export { Platform } from '@ionic/angular/common';
