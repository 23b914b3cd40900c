/*
 * Runs the member's dashboard: the wallet choice and its amounts, the KYC prompt and form, the
 * profile photo, and sharing a link to the app. Values pass from AppStore through loadData into
 * signals, and a change accepted by the server is written back to the store as well as the screen.
 * Most server calls go through CallPattern, which hands the reply to an onPayload callback, while
 * the photo itself is sent through RemoteApiProvider. KYC edits and picked proofs gather on the
 * page until they are submitted together.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, PendingTasks, afterNextRender, computed, inject, signal } from '@angular/core';
import { afterNextPaint } from '../../app/boot-splash';
import { AlertController } from '../../ionic/ionic-shell';
import { IonButton } from '../../ionic/button';
import { IonCol } from '../../ionic/col';
import { IonContent } from '../../ionic/content';
import { IonGrid } from '../../ionic/grid';
import { IonIcon } from '../../ionic/icon';
import { IonItem } from '../../ionic/item';
import { IonLabel } from '../../ionic/label';
import { IonList } from '../../ionic/list';
import { IonListHeader } from '../../ionic/list-header';
import { IonRow } from '../../ionic/row';
import { IonText } from '../../ionic/text';
import { addIcons } from 'ionicons';
import { chatbubbleEllipses, logoWhatsapp, mail, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import type { PickedImage } from '../../platform/photo-picker';
import { CLOCK, DEVICE, PHOTO_PICKER, SHARE } from '../../platform/tokens';
import { AppStore } from '../../providers/auth/app-store';
import { AuthProvider } from '../../providers/auth/auth-provider';
import { CallPattern, FAILURE_TOAST } from '../../providers/remote-api/call-pattern';
import { storedImageName } from '../../providers/remote-api/image-upload';
import { RemoteApiProvider } from '../../providers/remote-api/remote-api-provider';
import { text } from '../../providers/remote-api/reply-readers';
import { serverUrl, settings } from '../../providers/remote-api/settings';
import { UploadFailure } from '../../providers/remote-api/upload-failure';
import { UtilityProvider } from '../../providers/utility/utility-provider';
import { CommonHeader } from '../../shared/common-header/common-header';
import { OfflineAsOf, storedRecordAsOf } from '../../shared/offline/offline-as-of';
import {
  DashboardView,
  SHARE_SUBJECT,
  ShareChannel,
  WALLET_ROWS,
  WalletValue,
  amountTiles,
  emptyDashboardView,
  genderLabel,
  readDashboard,
  sharePlatformName,
  shareText,
  switchedCart,
} from './dashboard-view';
import { memberPicture } from '../../shared/member-picture/member-picture';
import type { KycFieldChange } from './kyc/kyc-form-fields';
import { KycFormFields } from './kyc/kyc-form-fields';
import { KycModel, ProofSlot, emptyKycModel, proofField } from './kyc/kyc-form';
import { KycProofs, pickQuietly } from './kyc/kyc-proofs';
import { KycSubmission } from './kyc/kyc-submission';
import { PreviewUrls } from './kyc/preview-urls';
import { AriaText } from '../../i18n/aria-text';
import { injectTexts, provideTextScope } from '../../i18n/screen-texts';
import { TPipe } from '../../i18n/t';

/**
 * KycSubmission is provided on the component, so each page instance has its own. The home.hi texts
 * come through a dynamic import, apart from the page's own code.
 */
@Component({
  selector: 'app-home-page',
  imports: [
    CommonHeader,
    OfflineAsOf,
    KycFormFields,
    IonContent,
    IonButton,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonText,
    TPipe,
    AriaText,
  ],
  providers: [KycSubmission, provideTextScope('home', () => import('./home.hi').then((m) => m.HOME_HI))],
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  private readonly api = inject(RemoteApiProvider);
  private readonly callPattern = inject(CallPattern);
  private readonly auth = inject(AuthProvider);
  private readonly store = inject(AppStore);
  private readonly utility = inject(UtilityProvider);
  private readonly alerts = inject(AlertController);
  private readonly texts = injectTexts();
  private readonly kycSubmission = inject(KycSubmission);
  private readonly photoPicker = inject(PHOTO_PICKER);
  private readonly share = inject(SHARE);
  private readonly device = inject(DEVICE);
  private readonly clock = inject(CLOCK);
  private readonly uploadFailure = inject(UploadFailure);

  /**
   * Replaced as a whole object on every change, because a signal compares by identity and an
   * object altered in place would not refresh this OnPush page.
   */
  protected readonly view = signal<DashboardView>(emptyDashboardView());
  /** The drawing shown while the member has no photo (none without a gender); main.js asks the same one early. */
  protected readonly drawing = computed(() => memberPicture('', this.view().gender));
  /** Offline: when the stored record, and so every figure here, came from the server. */
  protected readonly recordAsOf = storedRecordAsOf();
  /**
   * Null until loadData copies the store's count, and cleared again during a wallet switch.
   */
  protected readonly cartItem = signal<number | null>(null);
  protected readonly kycInfo = signal<string | null>(null);
  protected readonly showKYCform = signal<'Y' | 'N'>('N');
  protected readonly showHideVal = signal<'Show' | 'Hide'>('Hide');
  protected readonly kycModel = signal<KycModel>(emptyKycModel());

  /**
   * The template can reach only members of the class, so the imported constant is exposed through
   * one.
   */
  protected readonly walletRows = WALLET_ROWS;
  protected readonly amountTiles = computed(() => amountTiles(this.view()));
  protected readonly genderLabel = genderLabel;

  protected readonly proofs = new KycProofs(this.photoPicker);
  private readonly photoPreview = new PreviewUrls<'photo'>();
  /**
   * Both flags are plain fields because they only guard methods against a second start and show
   * nothing on the screen.
   */
  private photoBusy = false;
  private switching = false;

  /**
   * The wallet choice and the amounts (or the details) are built in the task after the identity card has
   * been painted: the dashboard's start is two shorter tasks rather than one long one that holds up taps.
   */
  protected readonly restShown = signal(false);

  constructor() {
    addIcons({ mail, logoWhatsapp, chatbubbleEllipses, radioButtonOn, radioButtonOff });
    // An open pending task keeps Angular from counting the application as stable until the rest of
    // the page has been asked for.
    const restPending = inject(PendingTasks).add();
    afterNextRender(() =>
      afterNextPaint(() => {
        // The signal is set before the task is closed, so the new render is already scheduled when
        // the application may become stable.
        this.restShown.set(true);
        restPending();
      }),
    );
    inject(DestroyRef).onDestroy(() => {
      // Covers a page left before its first paint. If the task was already closed above, this
      // second call does nothing.
      restPending();
      this.proofs.release();
      this.photoPreview.releaseAll();
    });
  }

  ngOnInit(): void {
    this.loadData();
  }

  /**
   * Also run after a wallet switch, so whatever is to appear must be in the store before the call.
   * readDashboard receives the previous view too, and the record may be absent.
   */
  protected loadData(): void {
    this.api.getSessionForApp();
    this.kycInfo.set(this.store.kycInfo());
    this.cartItem.set(this.store.cartItem());
    const record = this.store.loginData();
    this.view.update((previous) => readDashboard(record, previous));
    // Choosing "Later" stores 'Closed', so the loadData after a later wallet switch fails this
    // test and raises no second prompt. The prompt is not awaited, so loading does not wait for
    // the member's answer.
    if (record && this.kycInfo() === '') {
      void this.check_KYCinfo();
    }
  }

  protected showUserDetail(): void {
    this.showHideVal.update((value) => (value === 'Hide' ? 'Show' : 'Hide'));
  }

  protected async check_KYCinfo(): Promise<void> {
    // The alert receives finished strings, so the texts must be there before it is created.
    await this.texts.ready();
    const alert = await this.alerts.create({
      header: this.texts.t('KYC Message'),
      message: this.texts.t('Please add KYC Detail in your account'),
      buttons: [
        { text: this.texts.t('Later'), role: 'cancel' },
        { text: this.texts.t('Add'), role: 'add' },
      ],
    });
    await alert.present();
    // Waits until the prompt is gone, then decides by the role of the button that closed it.
    const { role } = await alert.onDidDismiss();
    if (role === 'add') {
      this.showKYCform.set('Y');
    } else {
      // A tap beside the prompt puts it off like "Later", its cancel choice.
      this.closeKycForm();
    }
  }

  protected cancelKYCform(): void {
    this.closeKycForm();
  }

  protected updateKycField(change: KycFieldChange): void {
    this.kycModel.update((model) => ({ ...model, [change.field]: change.value }));
  }

  /**
   * The image stays with proofs, and the model records only its local reference under the slot's
   * field. A pick that yields nothing leaves the model as it was.
   */
  protected async selectPic(slot: ProofSlot): Promise<void> {
    const image = await this.proofs.pick(slot);
    if (image) {
      this.kycModel.update((model) => ({ ...model, [proofField(slot)]: image.localRef }));
    }
  }

  /**
   * The model and the picked images are passed side by side, since the model holds only
   * references. A submission that is not accepted leaves the form open with its entries.
   */
  protected async validateKYCdetail(): Promise<void> {
    const accepted = await this.kycSubmission.submit(this.kycModel(), this.proofs.picked, {
      userId: this.view().uniqueId,
      sessionCheck: false,
    });
    if (accepted) {
      this.showKYCform.set('N');
    }
  }

  protected async shareApp(channel: ShareChannel): Promise<void> {
    await this.callPattern.run(
      'getShareLink',
      { platformName: sharePlatformName(this.device.platform()) },
      {
        loader: false,
        shape: 'text',
        onPayload: async (reply) => {
          const link = text(reply.otherInfo);
          // This exact sentence in place of a link ends the share without a toast from here,
          // whereas a blank link is answered with one.
          if (link === 'Something is wrong!') {
            return;
          }
          if (link === '') {
            await this.utility.presentToast(FAILURE_TOAST);
            return;
          }
          await this.openShareChannel(channel, shareText(channel, link));
        },
      },
    );
  }

  /** The photo, or the placeholder of a member without one: the gallery, then the upload. */
  protected async selectProfilePic(): Promise<void> {
    if (this.photoBusy) {
      return;
    }
    // Raised before the first await, so a second tap already finds it set. It stays up through
    // picking, upload and path update, and the finally block lowers it even when nothing was
    // picked.
    this.photoBusy = true;
    try {
      const image = await pickQuietly(this.photoPicker);
      if (!image || image.localRef === '') {
        return;
      }
      // The picked photo appears before the upload starts; uploadProfilePic swaps the preview for
      // the server's address once the path is accepted.
      const preview = this.photoPreview.set('photo', image.blob);
      this.view.update((view) => ({ ...view, userPhoto: preview }));
      await this.uploadProfilePic(image);
    } finally {
      this.photoBusy = false;
    }
  }

  /** Under the loader from the upload to the path's reply. */
  protected async uploadProfilePic(image: PickedImage): Promise<void> {
    // Built once and used for both the upload and the path, because a second reading of the clock
    // could give another name.
    const fileName = storedImageName(this.clock.now(), image.localRef);
    void this.utility.showLoader();
    try {
      await this.api.uploadImage('uploadProfileImageByApp', image, fileName);
    } catch {
      // Returning here means the member's record is never pointed at a file whose upload failed.
      await this.utility.hideLoadingBar();
      await this.uploadFailure.report();
      return;
    }
    const path = `${settings.imageDirs.profile}/${fileName}`;
    await this.callPattern.run(
      'updateProfileImagePathByApp',
      { userId: this.view().uniqueId, profileImagePath: path },
      {
        loader: 'shown',
        onPayload: async () => {
          // The view needs the address that serverUrl builds, while the store keeps the relative
          // path that was sent to the server.
          this.view.update((view) => ({ ...view, userPhoto: serverUrl(path) }));
          this.store.updateLoginData({ userPhoto: path });
          await this.utility.presentToast('Photo updated successfully');
        },
      },
    );
  }

  /** The loader from the tap on, through the session check; a tap while a switch is under way is ignored. */
  protected async changeWalletInUse(value: WalletValue): Promise<void> {
    if (this.switching) {
      return;
    }
    this.switching = true;
    void this.utility.showLoader();
    try {
      // The first callback carries on with the switch and leaves the loader up for the next call,
      // which is told it is already shown. The second only takes the loader down.
      await this.auth.sessionExpireStatus(
        () => this.changeWalletInUse2(value),
        () => this.utility.hideLoadingBar(),
      );
    } finally {
      this.switching = false;
    }
  }

  protected async changeWalletInUse2(value: WalletValue): Promise<void> {
    await this.callPattern.run(
      'updateWalletInUseByApp',
      { userId: this.view().uniqueId, walletInUse: value },
      {
        loader: 'shown',
        shape: 'record',
        onPayload: async (reply) => {
          const cart = switchedCart(reply.otherInfo);
          if (!cart) {
            // Without the cart's counters the switch cannot be told from a failure.
            await this.utility.presentToast(FAILURE_TOAST);
            return;
          }
          // The counters go to the store first because loadData reads the count back from there.
          // With 3 items before and 5 in the new wallet, the store takes 5, the signal goes to
          // null, and loadData sets it to 5.
          this.store.setCartItem(cart.totalItem);
          this.store.setCartAmount(cart.totalAmount);
          // If the login record is gone, loadData is skipped below, and null keeps the earlier
          // wallet's count from staying on the screen.
          this.cartItem.set(null);
          if (!this.store.loginData()) {
            return;
          }
          // Must come before loadData, which would otherwise rebuild the view from a record still
          // naming the earlier wallet.
          this.store.updateLoginData({ userWalletInUse: value });
          this.loadData();
          await this.utility.presentToast('Wallet allowed successfully');
        },
      },
    );
  }

  /**
   * Shared by the prompt and the form's cancel. Only the store is marked; the kycInfo signal keeps
   * its value until the next loadData.
   */
  private closeKycForm(): void {
    this.showKYCform.set('N');
    this.store.setKycInfo('Closed');
  }

  /**
   * Any channel other than Mail or WhatsApp goes out as SMS, and only mail carries a subject. Each
   * call is awaited inside the try, so a rejected share ends here and does not reach shareApp.
   */
  private async openShareChannel(channel: ShareChannel, text: string): Promise<void> {
    try {
      if (channel === 'Mail') {
        await this.share.shareViaEmail(text, SHARE_SUBJECT);
      } else if (channel === 'WhatsApp') {
        await this.share.shareViaWhatsApp(text);
      } else {
        await this.share.shareViaSms(text);
      }
    } catch {
      // The share channel's own failure is not reported.
    }
  }
}
