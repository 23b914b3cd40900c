/*
 * Stands in for the share service by appending each share to one list in call order, opening no
 * app; a test reads that list to see what was shared.
 */
import { ShareService } from './share-service';

export interface SharedText {
  via: 'email' | 'whatsapp' | 'sms';
  text: string;
  subject?: string;
}

export class FakeShareService implements ShareService {
  readonly shared: SharedText[] = [];

  async shareViaEmail(text: string, subject?: string): Promise<void> {
    this.shared.push({ via: 'email', text, subject });
  }

  async shareViaWhatsApp(text: string): Promise<void> {
    this.shared.push({ via: 'whatsapp', text });
  }

  async shareViaSms(text: string): Promise<void> {
    this.shared.push({ via: 'sms', text });
  }
}
