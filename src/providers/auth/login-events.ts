import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

export interface LoginChange {
  login: boolean;
}

/** The app-wide `changeLogin` event; the shell listens and switches its menu. */
@Injectable({ providedIn: 'root' })
export class LoginEvents {
  readonly changeLogin = new Subject<LoginChange>();

  publish(login: boolean): void {
    this.changeLogin.next({ login });
  }
}
