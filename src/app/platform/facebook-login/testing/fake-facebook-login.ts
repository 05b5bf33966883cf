import { Injectable } from '@angular/core';
import { FacebookLogin } from '../facebook-login';

@Injectable()
export class FakeFacebookLogin extends FacebookLogin {
  logouts = 0;
  fail = false;

  async logout(): Promise<void> {
    this.logouts++;
    if (this.fail) throw new Error('facebook logout failed');
  }
}
