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
