import { listOf } from '../../providers/remote-api/reply-readers';

/** The reply shape the chain reads. */
export interface FollowUpReply {
  errors: string[];
  otherInfo: unknown;
  categoryInfo?: unknown;
}

/** What the follow-up chain needs; the real providers are adapted to it by the screen. */
export interface FollowUpPorts {
  call(op: 'getAllCategory' | 'getAllStateList' | 'saveDeviceId', fields: Record<string, string | null>): Promise<FollowUpReply>;
  storeCategoryList(list: Record<string, unknown>[]): void;
  storeStateList(list: Record<string, unknown>[]): void;
  /** `userUniqueId` of the stored member record, '' when none is stored. */
  storedUniqueId(): string;
  storedDeviceId(): string | null;
  toast(text: string): void;
}

export const SOMETHING_WENT_WRONG = 'Oops ! Something went wrong, Please try again';

/**
 * The background chain after a sign-in: categories, then states, then the push
 * registration id. A step that fails toasts and ends the chain.
 */
export class LoginFollowUp {
  constructor(private readonly ports: FollowUpPorts) {}

  async run(): Promise<void> {
    (await this.showAllCategoryList()) && (await this.showAllStateList()) && (await this.saveDeviceId());
  }

  showAllCategoryList(): Promise<boolean> {
    return this.step('getAllCategory', {}, (reply) => this.storeList(reply.categoryInfo, (list) => this.ports.storeCategoryList(list)));
  }

  showAllStateList(): Promise<boolean> {
    return this.step('getAllStateList', {}, (reply) => this.storeList(reply.otherInfo, (list) => this.ports.storeStateList(list)));
  }

  // Reads the member record only now, after the sign-in has stored it.
  saveDeviceId(): Promise<boolean> {
    const fields = { deviceId: this.ports.storedDeviceId(), userId: this.ports.storedUniqueId() };
    return this.step('saveDeviceId', fields, () => true);
  }

  /** A list reply that is not a list is a failure: nothing is stored and the chain ends. Only records are kept. */
  private storeList(value: unknown, store: (list: Record<string, unknown>[]) => void): boolean {
    const rows = listOf(value);
    if (rows === null) {
      return false;
    }
    store(rows);
    return true;
  }

  private async step(
    op: 'getAllCategory' | 'getAllStateList' | 'saveDeviceId',
    fields: Record<string, string | null>,
    use: (reply: FollowUpReply) => boolean,
  ): Promise<boolean> {
    let reply: FollowUpReply;
    try {
      reply = await this.ports.call(op, fields);
    } catch {
      this.ports.toast(SOMETHING_WENT_WRONG);
      return false;
    }
    if (reply.errors.length > 0) {
      this.ports.toast(reply.errors[0]);
      return false;
    }
    if (!use(reply)) {
      this.ports.toast(SOMETHING_WENT_WRONG);
      return false;
    }
    return true;
  }
}
