import { emailValidator } from '../core/email-validator';
import { REGISTRO_CHECKS } from './accounts-texts';

/** The registration form as the reader filled it in. */
export interface FormRegistro {
  nombre: string;
  apellidos: string;
  email: string;
  password: string;
  pais: string;
  cp: string;
  legal: boolean;
  legal2: boolean;
}

export function emptyFormRegistro(): FormRegistro {
  return { nombre: '', apellidos: '', email: '', password: '', pais: '', cp: '', legal: false, legal2: false };
}

/**
 * A Spanish postcode reads as a number when it is made of digits only and is not all zeros
 * (an empty or blank text reads as 0). Exponents, signs, points or blanks in it are not digits.
 */
function cpNumerico(cp: string): boolean {
  return /^\d+$/.test(cp) && Number(cp) !== 0;
}

/** The notice of the first rule the form breaks, in the rules' order; undefined when it passes. */
export function firstFailingCheck(form: FormRegistro): string | undefined {
  if (form.nombre === '') return REGISTRO_CHECKS.nombre;
  if (form.apellidos === '') return REGISTRO_CHECKS.apellidos;
  if (form.email === '') return REGISTRO_CHECKS.email;
  if (!emailValidator(form.email)) return REGISTRO_CHECKS.emailValido;
  if (form.password === '') return REGISTRO_CHECKS.password;
  if (form.password.length < 6 || form.password.length > 25) return REGISTRO_CHECKS.passwordLongitud;
  if (form.pais === '') return REGISTRO_CHECKS.pais;
  if (form.pais === 'ES') {
    if (!cpNumerico(form.cp)) return REGISTRO_CHECKS.cpNumerico;
    if (form.cp.length !== 5) return REGISTRO_CHECKS.cpLongitud;
  }
  if (!form.legal) return REGISTRO_CHECKS.legal;
  return undefined;
}

/** The registration request's fields, in the order the portal reads them. */
export function altaFields(form: FormRegistro): Record<string, string | number> {
  return {
    nombre: form.nombre,
    apellidos: form.apellidos,
    email: form.email,
    pwd: form.password,
    pais: form.pais,
    cp: form.cp,
    publi: form.legal2 ? 1 : 0,
  };
}
