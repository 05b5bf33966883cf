/** Reader-facing texts of the account screens. */

// --- registration ------------------------------------------------------------------

export const REGISTRO_TEXTS = {
  title: 'registro',
  heading: 'Regístrate con tu correo',
  nombre: 'nombre',
  apellidos: 'apellidos',
  email: 'email',
  password: 'password',
  cp: 'Código postal',
  /** Names of the controls for screen readers (the screen shows only placeholders). */
  nombreLabel: 'Nombre',
  apellidosLabel: 'Apellidos',
  emailLabel: 'Correo electrónico',
  passwordLabel: 'Contraseña',
  paisLabel: 'País',
  cpLabel: 'Código postal',
  legalBefore: 'Acepto el ',
  legalAviso: 'aviso legal',
  legalBetween: ' y la ',
  legalPrivacidad: 'política de privacidad',
  legalAfter: '.',
  legalLabel: 'Acepto el aviso legal y la política de privacidad.',
  legal2: 'Acepto recibir ofertas relacionadas de terceros.',
  enviar: 'REGÍSTRATE',
  otrasCuentas: 'O si lo prefieres puedes personalizar tu experiencia y acceder con otras cuentas:',
  facebook: 'Continuar con Facebook',
  google: 'Continuar con Google',
  failed: 'No se ha podido realizar el registro correctamente. Vuelva a intentarlo más tarde.',
} as const;

/** The form check's notices, in the order the rules run. */
export const REGISTRO_CHECKS = {
  nombre: 'Debes introducir un nombre',
  apellidos: 'Debes introducir los apellidos',
  email: 'Debes introducir un correo electrónico',
  emailValido: 'Debes introducir un correo electrónico válido',
  password: 'Debes introducir una contraseña',
  passwordLongitud: 'Debes introducir una contraseña de 6 a 25 caracteres',
  pais: 'Debes introducir un páis',
  cpNumerico: 'Debes introducir un código postal numérico',
  cpLongitud: 'Debes introducir un código postal de 5 dígitos',
  legal: 'Debes leer y aceptar el aviso legal',
} as const;

/** The activation notice; the address goes in already escaped. */
export function registroEnviado(emailHtml: string): string {
  return (
    '!Ya casi has completado tu registro!<br><br>' +
    'Sólo queda que actives tu cuenta. Para ello te hemos enviado un email a la dirección que nos has facilitado:<br>' +
    '<b>' +
    emailHtml +
    '</b><br>' +
    'Si no recibes el email en unos minutos, por favor, revisa que la dirección sea la correcta, o bien que no se haya guardado en la carpeta de spam.'
  );
}

// --- password reminder -------------------------------------------------------------

export const RECORDAR_TEXTS = {
  title: 'recordar contraseña',
  heading: 'Datos de acceso',
  intro:
    'Si no recuerdas los datos de acceso escribe el email con el que te diste de alta en brezalindo y te los enviaremos a esa cuenta',
  email: 'escribe tu email',
  emailLabel: 'Correo electrónico',
  enviar: 'RECORDAR CONTRASEÑA',
  enviado: 'Le hemos enviado un correo para realizar el cambio de contraseña. Por favor compruebelo',
  failed: 'No se ha podido enviar el correo para recordar la contraseña. Vuelva a intentarlo más tarde.',
  checkEmail: 'Debes introducir un correo electrónico',
  checkEmailValido: 'Debes introducir un correo electrónico válido',
} as const;

// --- sign-in: the login screen and the shared steps -----------------------------------

export const SIGN_IN_TEXTS = {
  connectingPortal: 'Conectando con brezalindo...',
  connectingFacebook: 'Conectando con Facebook...',
  connectingGoogle: 'Conectando con Google...',
  syncing: 'Sincronizando tus favoritos...',
  /** A login request without a usable answer. */
  loginFailed: 'No se ha podido realizar el login correctamente. Vuelva a intentarlo más tarde.',
  /** The portal's Facebook stage without a usable answer, or a refusal without its message. */
  facebookFailed: 'No se ha podido realizar login con Facebook. Vuelva a intentarlo más tarde.',
  googleFailed: 'Error al hacer login con Google',
  googleRefused: 'No se ha podido realizar login con google +. Vuelva a intentarlo más tarde.',
  /** The title of the notice for a Google sign-in that gave no access token, trailing space included. */
  googleNoTokenTitle: 'Aviso Error ',
  googleNoToken: 'Google no ha dado acceso a tu cuenta. Vuelva a intentarlo más tarde.',
} as const;

/** The login request's refusals, compared with the whole answer text. */
export const LOGIN_ERRORS: Record<string, string> = {
  error1: 'No se ha podido realizar el login correctamente. Contraseña incorrecta. Vuelva a intentarlo.',
  error2: 'No se ha podido realizar el login correctamente. No existe ese usuario. Vuelva a intentarlo.',
  error4: 'No se ha podido realizar el login correctamente. Vuelva a intentarlo.',
};

/**
 * `noEmail`, `badEmail` and `noPassword` are the notices of the form check in
 * `LoginPage.validate`, which shows the first one that applies; an empty form therefore gives
 * `noEmail` alone. What goes wrong after the form is sent is worded in `SIGN_IN_TEXTS` and
 * `LOGIN_ERRORS`. The two e-mail notices have the same wording as those in `REGISTRO_CHECKS` and
 * `RECORDAR_TEXTS`, but each is a separate copy, so a change here does not reach the other
 * screens. The login tests compare these notices letter by letter.
 */
export const LOGIN_TEXTS = {
  title: 'login',
  heading: 'Accede a brezalindo',
  socialIntro: 'Accede con tus redes sociales o regístrate con tu correo.',
  facebook: 'continuar con Facebook',
  google: 'continuar con Google',
  register: 'regístrate con tu correo',
  emailIntro: 'También puedes acceder con tu correo y contraseña.',
  emailPlaceholder: 'Escribe aquí tu Email',
  emailLabel: 'Correo electrónico',
  passwordPlaceholder: 'Escribe tu contraseña',
  passwordLabel: 'Contraseña',
  submit: 'INICIAR SESIÓN',
  remind: 'No recuerdo mis datos de acceso',
  noEmail: 'Debes introducir un correo electrónico',
  badEmail: 'Debes introducir un correo electrónico válido',
  noPassword: 'Debes introducir una contraseña',
} as const;
