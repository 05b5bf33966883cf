/*
 * Pins the order of the registration form's rules, the fields made from the form and the contents
 * of the country list. The functions are called with plain records, so no Angular set-up is
 * needed. The rule table starts from one form that passes and changes as little as a row needs, so
 * a notice can be put down to that change.
 */
import { REGISTRO_CHECKS as C } from './accounts-texts';
import { altaFields, emptyFormRegistro, firstFailingCheck, type FormRegistro } from './registro-form';
import { PAISES } from './registro-paises';

/**
 * Passes all the rules. `legal2` stays false here, which also shows that the offers box is
 * optional.
 */
const valid: FormRegistro = {
  nombre: 'Marta',
  apellidos: 'Ruiz',
  email: 'marta@ideas.test',
  password: 'secreta1',
  pais: 'ES',
  cp: '28013',
  legal: true,
  legal2: false,
};

describe('the registration form check', () => {
  it('an empty form gives only the first rule', () => {
    expect(firstFailingCheck(emptyFormRegistro())).toBe(C.nombre);
  });

  // The postcode rows separate two rules: '2801' is all digits and fails only on length, while
  // '1e100', '12.50' and ' 2801' are five characters long and fail on the digits. '00000' has the
  // right length and only digits, but its number is 0.
  it.each<[string, Partial<FormRegistro>, string | undefined]>([
    ['no surnames', { apellidos: '' }, C.apellidos],
    ['no address', { email: '' }, C.email],
    ['an address with a space', { email: 'marta ruiz@ideas.test' }, C.emailValido],
    ['an address whose domain has no dot', { email: 'marta@local' }, undefined],
    ['no password, even with no country', { password: '', pais: '' }, C.password],
    ['a five-character password', { password: '12345' }, C.passwordLongitud],
    ['a six-character password', { password: '123456' }, undefined],
    ['a 25-character password', { password: 'x'.repeat(25) }, undefined],
    ['a 26-character password', { password: 'x'.repeat(26) }, C.passwordLongitud],
    ['a name of blanks (not trimmed)', { nombre: '  ' }, undefined],
    ['a one-letter name (the minimum is not enforced)', { nombre: 'M' }, undefined],
    ['no country', { pais: '' }, C.pais],
    ['Spain with an empty postcode', { cp: '' }, C.cpNumerico],
    ['Spain with a blank postcode', { cp: '     ' }, C.cpNumerico],
    ['Spain with five zeros', { cp: '00000' }, C.cpNumerico],
    ['Spain with four digits', { cp: '2801' }, C.cpLongitud],
    ['Spain with a letter among five', { cp: '2801a' }, C.cpNumerico],
    ['Spain with an exponent', { cp: '1e100' }, C.cpNumerico],
    ['Spain with a decimal point', { cp: '12.50' }, C.cpNumerico],
    ['Spain with a leading blank', { cp: ' 2801' }, C.cpNumerico],
    ['Spain with a leading zero', { cp: '08001' }, undefined],
    ['France with an empty postcode', { pais: 'FR', cp: '' }, undefined],
    ['France with a postcode of letters', { pais: 'FR', cp: 'abc' }, undefined],
    ['the legal box not ticked', { legal: false }, C.legal],
    ['the offers box not ticked (never required)', { legal2: false }, undefined],
  ])('%s', (_case, change, notice) => {
    expect(firstFailingCheck({ ...valid, ...change })).toBe(notice);
  });

  it('sends the fields in order, the postcode whatever the country, and publi by the offers box', () => {
    // Compared as entries because `toEqual` on two objects ignores the order of their keys, and
    // the order is part of what is tested.
    expect(Object.entries(altaFields({ ...valid, pais: 'UK', cp: '28013', legal2: true }))).toEqual([
      ['nombre', 'Marta'],
      ['apellidos', 'Ruiz'],
      ['email', 'marta@ideas.test'],
      ['pwd', 'secreta1'],
      ['pais', 'UK'],
      ['cp', '28013'],
      ['publi', 1],
    ]);
    expect(altaFields(valid).publi).toBe(0);
  });
});

describe('the country list', () => {
  it("starts with the empty choice and Spain, then 237 countries with the portal's old codes", () => {
    expect(PAISES.slice(0, 2)).toEqual([
      { value: '', label: 'Selecciona un país' },
      { value: 'ES', label: 'España' },
    ]);
    expect(PAISES).toHaveLength(239);
    const codes = PAISES.map((pais) => pais.value);
    // A set drops duplicates, so equal sizes mean that no code appears twice. The label lookup
    // below relies on this, as `find` stops at the first match.
    expect(new Set(codes).size).toBe(codes.length);
    // Skips the first two entries because the empty choice has no two-letter code.
    expect(codes.slice(2).every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
    const label = (code: string) => PAISES.find((pais) => pais.value === code)?.label;
    expect([label('UK'), label('SP'), label('NL'), label('AN'), label('TP'), label('YU'), label('ZR')]).toEqual([
      'Reino Unido',
      'Islas Salomón',
      'Holanda',
      'Antillas holandesas',
      'Timor oriental',
      'Yugoslavia (ex)',
      'Zaire',
    ]);
    for (const absent of 'AX BL BQ CD CW GB GG IM JE ME MF PS RS SB SS SX TL'.split(' ')) {
      expect(codes).not.toContain(absent);
    }
    expect([codes[2], codes.at(-1)]).toEqual(['AF', 'ZW']);
  });
});
