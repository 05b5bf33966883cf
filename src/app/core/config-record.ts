/** The signed-in account, as kept in `config.login`. */
export interface LoginRecord {
  State: number;
  Id: string;
  IdHash: string;
  Email: string;
  /** Account key issued by the portal; kept in the credential store, never in the stored record. */
  Pass: string;
  Avatar: string;
  Nombre: string;
  IdFb: string;
  /** Facebook token; credential store only. */
  AccessToken: string;
  IdGP: string;
  /** Google token; credential store only. */
  OauthToken: string;
  lsDataFav: unknown[];
  recordarPassKey: string;
}

/** The persisted configuration and sign-in record (key "config"). */
export interface ConfigRecord {
  presentado: number;
  uid: string;
  ultimos_boletines: (string | number)[];
  tipo_boletin: number;
  registrado: number;
  diario: boolean;
  semanal: boolean;
  publicidad: number;
  noticiasVisitas: number;
  fechaIntersitial: string;
  tipBoletinVisto: boolean;
  conexion: boolean;
  login: LoginRecord;
}

export const LOGO_AVATAR = 'assets/img/ico-brezalindo.svg';

/** The fields of `config.login` that only live in the credential store. */
export const SECRET_LOGIN_FIELDS = ['Pass', 'AccessToken', 'OauthToken'] as const;
export type SecretLoginField = (typeof SECRET_LOGIN_FIELDS)[number];

export function emptyLogin(): LoginRecord {
  return {
    State: 0,
    Id: '',
    IdHash: '',
    Email: '',
    Pass: '',
    Avatar: LOGO_AVATAR,
    Nombre: '',
    IdFb: '',
    AccessToken: '',
    IdGP: '',
    OauthToken: '',
    lsDataFav: [],
    recordarPassKey: '',
  };
}

export function defaultConfig(): ConfigRecord {
  return {
    presentado: 0,
    uid: '',
    ultimos_boletines: [],
    tipo_boletin: 0,
    registrado: 0,
    diario: true,
    semanal: false,
    publicidad: 1,
    noticiasVisitas: 0,
    fechaIntersitial: '',
    tipBoletinVisto: false,
    conexion: true,
    login: emptyLogin(),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Turns a stored value into a config record: fields it lacks take their defaults,
 * so a record written by an older version keeps everything it has. Returns
 * undefined when the value is not a record at all.
 */
export function readStoredConfig(stored: unknown): ConfigRecord | undefined {
  if (!isRecord(stored)) return undefined;
  const defaults = defaultConfig();
  const login = isRecord(stored['login']) ? { ...defaults.login, ...stored['login'] } : defaults.login;
  return { ...defaults, ...stored, login } as ConfigRecord;
}

/** The record as it goes to the key-value store: without the secret fields. */
export function storableConfig(config: ConfigRecord): unknown {
  const login: Partial<LoginRecord> = { ...config.login };
  for (const field of SECRET_LOGIN_FIELDS) delete login[field];
  return { ...config, login };
}
