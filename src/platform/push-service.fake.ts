/*
 * Keeps the handlers from the latest start and lets a test deliver messages, registration ids and
 * errors through them. Deliveries before start do nothing; start keeps the handlers even when
 * available is false.
 */
import { PushHandlers, PushMessage, PushService } from './push-service';

export class FakePushService implements PushService {
  available = true;
  private handlers: PushHandlers | null = null;
  starts = 0;

  async start(handlers: PushHandlers): Promise<boolean> {
    this.starts++;
    this.handlers = handlers;
    return this.available;
  }

  receive(message: PushMessage): void {
    this.handlers?.onNotification(message);
  }

  register(registrationId: string): void {
    this.handlers?.onRegistration(registrationId);
  }

  fail(errorText: string): void {
    this.handlers?.onError(errorText);
  }
}
