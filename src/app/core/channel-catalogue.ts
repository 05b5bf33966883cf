/** A channel of the catalogue with the reader's two marks. */
export interface Channel {
  title: string;
  id: number;
  isChecked: boolean;
  isFavorite: boolean;
  lastId: number;
}

/** The channels the app offers, id and title, in the order the reader sees them. */
export const CATALOGUE: readonly (readonly [id: number, title: string])[] = [
  [7, 'Manualidades'],
  [13, 'Belleza'],
  [2, 'Cocina'],
  [6, 'Salud'],
  [1, 'Decoración'],
  [3, 'Mascotas'],
  [4, 'Plantas'],
  [5, 'Bricolaje'],
  [8, 'Padres'],
  [16, 'Bodas'],
  [11, 'Entretenimiento'],
  [20, 'Tecnología'],
  [28, 'Ecología'],
];

/** The built-in list: only Ecología is chosen and shown. */
export function builtInCatalogue(): Channel[] {
  return CATALOGUE.map(([id, title]) => ({ title, id, isChecked: id === 28, isFavorite: id === 28, lastId: 0 }));
}
