import { ChangeDetectorRef, Component, DOCUMENT, DestroyRef, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '../ionic/content';
import { IonHeader } from '../ionic/header';
import { AlertController, IonApp, IonMenu, IonNav, MenuController, Platform, defineFeedbackOverlays } from '../ionic/ionic-shell';
import { IonItem } from '../ionic/item';
import { IonLabel } from '../ionic/label';
import { IonList } from '../ionic/list';
import { IonToolbar } from '../ionic/toolbar';
import { ANDROID_PERMISSIONS } from '../platform/permissions';
import type { PushMessage } from '../platform/push-service';
import { BACK_BUTTON, PERMISSIONS, PUSH, SPLASH, STATUS_BAR } from '../platform/tokens';
import { AppStore } from '../providers/auth/app-store';
import { AuthProvider } from '../providers/auth/auth-provider';
import { LoginEvents } from '../providers/auth/login-events';
import { afterNextPaint, removeBootSplash, yieldToBrowser } from './boot-splash';
import { FEEDBACK_WAITS, whenFirstPicturesLoaded } from './first-screen';
import { LOGOUT_TITLE, MenuRow, memberMenu, visitorMenu } from './menu';
import { PrivacyGuard } from './privacy-guard';
import { UnlockGate } from './unlock-gate';
import { UnlockLayer, UnlockMenuSlot } from './unlock-slots';
import { VersionNotice } from './version-notice';
import { NavService, TopClosed } from '../providers/navigation/nav-service';
import { SCREEN_TABLE } from '../providers/navigation/segments';
import { topOverlay } from '../providers/navigation/top-overlay';
import { OfflineBanner } from '../shared/offline/offline-banner';
import { LanguageChoiceSlot } from '../i18n/language-choice-slot';
import { TPipe } from '../i18n/t';
import { Texts } from '../i18n/texts';

export const STATUS_BAR_COLOUR = '#467326';
const MENU_ID = 'main';

@Component({
  selector: 'app-root',
  imports: [
    IonApp, IonMenu, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonLabel, IonNav, UnlockLayer, UnlockMenuSlot, OfflineBanner,
    LanguageChoiceSlot, TPipe,
  ],
  templateUrl: './my-app.html',
  styleUrl: './my-app.scss',
  host: { '(document:keydown.escape)': 'closeMenuOnEscape()' },
})
export class MyApp {
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly push = inject(PUSH);
  private readonly splash = inject(SPLASH);
  private readonly permissions = inject(PERMISSIONS);
  private readonly backButton = inject(BACK_BUTTON);
  private readonly store = inject(AppStore);
  private readonly auth = inject(AuthProvider);
  private readonly events = inject(LoginEvents);
  private readonly nav = inject(NavService);
  private readonly menu = inject(MenuController);
  private readonly alerts = inject(AlertController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
  private readonly privacyGuard = inject(PrivacyGuard);
  private readonly versionNotice = inject(VersionNotice);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly screens = inject(SCREEN_TABLE, { optional: true });
  protected readonly unlock = inject(UnlockGate);
  private readonly texts = inject(Texts);

  /** true: the member menu; false: the visitor menu. */
  protected readonly status = signal(true);
  protected readonly pages = signal<MenuRow[]>([]);
  protected readonly pagesWithoutLogin = signal<MenuRow[]>([]);
  /** The menu's content: not seen until the menu opens, so not built before the first screen. */
  protected readonly menuBuilt = signal(false);
  private readonly ionNav = viewChild.required(IonNav);
  /** Taps during a screen change reach neither screen. */
  protected readonly shielded = this.nav.changing;

  constructor() {
    afterNextRender(() =>
      this.nav.attach(this.ionNav(), { closeTop: () => this.closeTop(), signedIn: () => !this.auth.isLoggedOut() }),
    );
    // Angular's start and the shell are one task already: the first screen is built in another.
    void this.platform
      .ready()
      .then(() => yieldToBrowser())
      .then(() => this.startUp());
  }

  /** Runs once when the platform is ready; asks nothing of the server. */
  startUp(): void {
    this.statusBar.setBackgroundColor(STATUS_BAR_COLOUR).catch(() => undefined);
    this.pushsetup();
    this.splash.hide().catch(() => undefined);
    this.store.setKycInfo('Closed');
    // The answers change nothing: each feature meets a refusal where it needs the permission.
    this.permissions.request(ANDROID_PERMISSIONS).catch(() => undefined);
    const subscription = this.events.changeLogin.subscribe(({ login }) => {
      void this.menu.close(MENU_ID);
      this.status.set(login);
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
    const loggedOut = this.auth.isLoggedOut();
    this.status.set(!loggedOut);
    // With unlock on, the first screen waits for the check: no member data shows before it passes.
    this.unlock.start(!loggedOut, () => void this.showFirstScreen(!loggedOut));
    this.backButton.disable();
    this.versionNotice.start();
  }

  /** The first screen's code is evaluated in one task and the screen built in the next. */
  private async showFirstScreen(signedIn: boolean): Promise<void> {
    try {
      await this.screens?.[signedIn ? 'home' : 'login']().catch(() => undefined);
      await yieldToBrowser();
      await this.nav.openFirst(signedIn);
    } finally {
      removeBootSplash(this.document);
      afterNextPaint(() => this.fillMenus());
      // Toasts, loader and alerts ready before a member who goes offline early needs them.
      void whenFirstPicturesLoaded(this.document, () => true, FEEDBACK_WAITS).then(() => defineFeedbackOverlays());
    }
  }

  /** The menu's content with the member and visitor rows, once. */
  private fillMenus(): void {
    if (this.menuBuilt()) return;
    this.pages.set(memberMenu());
    this.pagesWithoutLogin.set(visitorMenu());
    this.menuBuilt.set(true);
  }

  /** A menu opened before its content was built shows it from its first frame. */
  protected menuWillOpen(): void {
    if (this.menuBuilt()) return;
    this.fillMenus();
    this.changeDetector.detectChanges();
  }

  /** A browser Back closes the top overlay, else the side menu, before it moves between screens. */
  private closeTop(): TopClosed {
    const overlay = topOverlay(this.document);
    if (overlay) {
      // The loader and the payment sheet end only with their own answer.
      if (overlay.backdropDismiss === false) return 'kept';
      void overlay.dismiss(undefined, 'backdrop');
      return 'closed';
    }
    if (!this.menuShown()) return 'none';
    void this.menu.close(MENU_ID);
    return 'closed';
  }

  /** Ionic closes an overlay on Escape itself; the menu only while the focus is inside it. */
  protected closeMenuOnEscape(): void {
    // Closing blurs the focused field, so only a menu that shows is closed.
    if (!topOverlay(this.document) && this.menuShown()) void this.menu.close(MENU_ID);
  }

  private menuShown(): boolean {
    return this.document.querySelector('ion-menu.show-menu') !== null;
  }

  /** After every change of the stack: the screen on top decides whether the privacy screen is on. */
  protected async screenShown(): Promise<void> {
    this.privacyGuard.shown(await this.ionNav().getActive());
  }

  /** A member row: Logout signs out and shows the visitor menu at once; any other row becomes the root. */
  protected openPage(row: MenuRow): void {
    if (row.title === LOGOUT_TITLE) {
      void this.auth.logout();
      this.status.set(false);
      void this.menu.close(MENU_ID);
      return;
    }
    void this.menu.close(MENU_ID);
    if (row.component) void this.nav.setRoot(row.component);
  }

  protected openPageWithoutLogin(row: MenuRow): void {
    void this.menu.close(MENU_ID);
    if (row.component) void this.nav.setRoot(row.component);
  }

  /** Push notifications: an alert for one that arrives while the app is open; the id goes under deviceId. */
  pushsetup(): void {
    this.push
      .start({
        onNotification: (message) => void this.showNotification(message),
        onRegistration: (registrationId) => this.store.setDeviceId(registrationId),
        onError: (errorText) => window.alert(`Error with Push plugin${errorText}`),
      })
      .catch(() => undefined);
  }

  private async showNotification(message: PushMessage): Promise<void> {
    if (message.foreground !== true) return;
    const alert = await this.alerts.create({
      header: message.title,
      message: message.message,
      buttons: [
        { text: '', role: 'cancel', htmlAttributes: { 'aria-label': this.texts.t('Dismiss') } },
        { text: this.texts.t('Close') },
      ],
    });
    await alert.present();
  }
}
