/*
 * Turns the portal's loosely typed update answer into a numeric code and the text to show,
 * preferring the portal's own message where the code allows one.
 */
import { escapeHtml } from './notice-html';

/** The portal's update-check answer. */
export interface UpdateCheckAnswer {
  CODIGO?: unknown;
  MENSAJE?: unknown;
  ENLACEUPDATE?: unknown;
  TIPOBANNER?: unknown;
}

export const UPDATE_RECOMMENDED = 'Hay una actualización de la app. Te recomendamos que actualices.';
export const UPDATE_REQUIRED = 'Hay una actualización que tienes que instalar antes de seguir usando la app.';

/** The code of the answer (NaN when it has none) and the message the reader sees for it. */
export function updateMessage(answer: UpdateCheckAnswer, storeUrl: string): { code: number; message: string } {
  // The type test comes before the conversion because Number(null) is 0, which would pass for a
  // real code 0; the text "2" still reads as 2.
  const code = typeof answer.CODIGO === 'number' || typeof answer.CODIGO === 'string' ? Number(answer.CODIGO) : NaN;
  const given = typeof answer.MENSAJE === 'string' ? answer.MENSAJE : '';
  switch (code) {
    case 0:
      return { code, message: '' };
    case 1:
      return { code, message: given || UPDATE_RECOMMENDED };
    case 2:
      return {
        code,
        message:
          given ||
          `${UPDATE_REQUIRED}<br><br><a class="boton-actualizar" href="${escapeHtml(storeUrl)}" target="_blank" rel="noopener">Actualizar</a>`,
      };
    // This code has no standard text, so without a message from the portal the result is empty.
    case 3:
      return { code, message: given };
    // NaN equals no case label, so an answer without a usable code ends here with no message.
    default:
      return { code, message: '' };
  }
}
