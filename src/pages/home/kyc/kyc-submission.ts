import { Injectable, inject } from '@angular/core';
import { AppStore } from '../../../providers/auth/app-store';
import { AuthProvider } from '../../../providers/auth/auth-provider';
import { CallPattern } from '../../../providers/remote-api/call-pattern';
import { storedImageName } from '../../../providers/remote-api/image-upload';
import { RemoteApiProvider } from '../../../providers/remote-api/remote-api-provider';
import { text } from '../../../providers/remote-api/reply-readers';
import { settings } from '../../../providers/remote-api/settings';
import { UPLOAD_FAILED, UploadFailure } from '../../../providers/remote-api/upload-failure';
import { UtilityProvider } from '../../../providers/utility/utility-provider';
import type { PickedImage } from '../../../platform/photo-picker';
import { CLOCK } from '../../../platform/tokens';
import { KycModel, PROOF_SLOTS, ProofSlot, kycCheck } from './kyc-form';

export type KycImages = Partial<Record<ProofSlot, PickedImage>>;

export interface KycSubmitOptions {
  /** Sent as `userId`: the member's unique id. */
  userId: string;
  /** Ask the server whether the session is alive between the uploads and the submission. */
  sessionCheck: boolean;
}

export { UPLOAD_FAILED } from '../../../providers/remote-api/upload-failure';

/**
 * Checks the KYC form, uploads the three proofs at once and submits the papers only when every upload succeeded.
 * Provided per screen: a tap while a submission is under way is ignored.
 */
@Injectable()
export class KycSubmission {
  private readonly api = inject(RemoteApiProvider);
  private readonly callPattern = inject(CallPattern);
  private readonly auth = inject(AuthProvider);
  private readonly store = inject(AppStore);
  private readonly utility = inject(UtilityProvider);
  private readonly clock = inject(CLOCK);
  private readonly uploadFailure = inject(UploadFailure);

  private underWay = false;

  /** Resolves true when the server accepted the papers; false for every other way out, a repeated tap included. */
  async submit(model: KycModel, images: KycImages, options: KycSubmitOptions): Promise<boolean> {
    if (this.underWay) {
      return false;
    }
    this.underWay = true;
    try {
      return await this.run(model, images, options);
    } finally {
      this.underWay = false;
    }
  }

  private async run(model: KycModel, images: KycImages, options: KycSubmitOptions): Promise<boolean> {
    // The pictures held are what gets uploaded, so they decide whether a proof is attached.
    const checked = {
      ...model,
      proofIdOne: images.One?.localRef ?? '',
      proofIdTwo: images.Two?.localRef ?? '',
      proofIdThree: images.Three?.localRef ?? '',
    };
    if (!(await this.callPattern.checkFirst(() => kycCheck(checked)))) {
      return false;
    }
    const paths = await this.uploadProofs(PROOF_SLOTS.map((slot) => images[slot] as PickedImage));
    if (!paths) {
      return false;
    }
    if (options.sessionCheck) {
      // The loader stays up through the check; any answer but "NotExpired" takes it down before it is handled.
      const outcome = await this.auth.sessionExpireStatus(
        () => undefined,
        () => this.utility.hideLoadingBar(),
      );
      if (outcome !== 'NotExpired') {
        return false;
      }
    }
    return this.send(model, paths, options.userId);
  }

  /**
   * The server paths of the three proofs, or null when any upload failed: the first failure takes the
   * loader down at once, without waiting for the other uploads, and runs one session check for them all;
   * each failure then toasts, unless the check signed the member out.
   */
  private async uploadProofs(proofs: PickedImage[]): Promise<string[] | null> {
    const now = this.clock.now();
    const directory = settings.kycImageDir();
    let signedIn: Promise<boolean> | null = null;
    const results = await Promise.all(
      proofs.map(async (image, index) => {
        const fileName = storedImageName(now, image.localRef, index as 0 | 1 | 2);
        try {
          await this.api.uploadImage('uploadKYCImageByApp', image, fileName);
          return `${directory}/${fileName}`;
        } catch {
          if (!signedIn) {
            void this.utility.hideLoadingBar();
            signedIn = this.uploadFailure.stillSignedIn();
          }
          if (await signedIn) void this.utility.presentToast(UPLOAD_FAILED);
          return null;
        }
      }),
    );
    return results.every((path) => path !== null) ? (results as string[]) : null;
  }

  private async send(model: KycModel, paths: string[], userId: string): Promise<boolean> {
    let accepted = false;
    await this.callPattern.run(
      'submitKYCdetail',
      {
        userId,
        kycIdOne: model.registerForm,
        kycIdTwo: model.adharVotarId,
        kycIdThree: model.panCard,
        idProofOne: paths[0],
        idProofTwo: paths[1],
        idProofThree: paths[2],
      },
      {
        loader: 'shown',
        // Only the server's message text says the papers were taken; anything else keeps the form for a new try.
        shape: 'text',
        onPayload: async (reply) => {
          accepted = true;
          this.store.setKycInfo('Closed');
          const message = text(reply.otherInfo);
          if (message !== '') {
            await this.utility.presentToast(message);
          }
        },
      },
    );
    return accepted;
  }
}
