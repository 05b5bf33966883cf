import { Injectable, inject } from '@angular/core';
import { GlobalProvider } from '../core/global-provider';
import type { FormFields } from '../core/http-form';
import { PortalAddress } from '../core/portal-address';
import { altaFields, type FormRegistro } from './registro-form';

/** What the social sign-in sends, in the order the portal reads it. */
export interface SocialSignInFields extends FormFields {
  idSocial: string;
  accessToken: string;
  uid: string;
  tipo: 'facebook' | 'googleplus';
}

/**
 * The portal's account requests, one operation each. Each resolves with the portal's answer as
 * `http_post` reads it (the callers read the answer) and rejects as `http_post` does.
 */
@Injectable({ providedIn: 'root' })
export class AccountRequests {
  private readonly global = inject(GlobalProvider);
  private readonly portal = inject(PortalAddress);

  /** E-mail sign-in: the typed password goes into this request and nowhere else. */
  login(email: string, password: string, uid: string): Promise<unknown> {
    return this.global.http_post(this.portal.rest('users/login'), { email, password, uid });
  }

  /** Sign-in with a Facebook or Google identity. */
  loginSocial(fields: SocialSignInFields): Promise<unknown> {
    return this.global.http_post(this.portal.rest('users/loginSocial'), fields);
  }

  /** Registration of a new account from the form as the reader filled it in. */
  altaUser(form: FormRegistro): Promise<unknown> {
    return this.global.http_post(this.portal.rest('users/altaUser'), altaFields(form));
  }

  /** Asks the portal to mail the way to a new password to `email`. */
  recordar(email: string): Promise<unknown> {
    return this.global.http_post(this.portal.rest('users/recordar'), { email });
  }
}
