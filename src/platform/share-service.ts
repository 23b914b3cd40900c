export interface ShareService {
  shareViaEmail(text: string, subject?: string): Promise<void>;
  shareViaWhatsApp(text: string): Promise<void>;
  shareViaSms(text: string): Promise<void>;
}

/**
 * Opens the composer of each app through its address scheme; the web view hands
 * such addresses to the phone, which starts the mail, WhatsApp or messages app.
 */
export class SchemeShareService implements ShareService {
  async shareViaEmail(text: string, subject = ''): Promise<void> {
    this.open(`mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(text)}`);
  }

  async shareViaWhatsApp(text: string): Promise<void> {
    this.open(`https://wa.me/?text=${encodeURIComponent(text)}`);
  }

  async shareViaSms(text: string): Promise<void> {
    this.open(`sms:?body=${encodeURIComponent(text)}`);
  }

  private open(address: string): void {
    window.open(address, '_system');
  }
}
