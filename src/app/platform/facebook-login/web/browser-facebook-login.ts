import { Injectable } from '@angular/core';
import { FacebookLogin } from '../facebook-login';

/** The web build keeps no Facebook session of its own: signing out has nothing to undo. */
@Injectable()
export class BrowserFacebookLogin extends FacebookLogin {
  logout(): Promise<void> {
    return Promise.resolve();
  }
}
