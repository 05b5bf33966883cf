import { Injectable, inject } from '@angular/core';
import { scopedLog } from '../base/debug-log';
import { wholeNumberOf } from '../base/outside-value';
import { GlobalProvider } from '../core/global-provider';
import { PortalAddress } from '../core/portal-address';

const logger = scopedLog('top-ideas');

/** Answer of the latest-selections request: rows whose first value is a selection id. */
export interface TopIdeasAnswer {
  DATA: unknown[][];
}

/** The latest selections of the reader's kind, as the side menu's "top ideas" opens them. */
@Injectable({ providedIn: 'root' })
export class TopIdeas {
  private readonly global = inject(GlobalProvider);
  private readonly portal = inject(PortalAddress);

  getTopIdeas(tipo: number, uid: string): Promise<TopIdeasAnswer> {
    return this.global.http_post(this.portal.rest('noticias/boletines'), { tipo, uid }).then((answer) => {
      const rows = (answer as Partial<TopIdeasAnswer> | null)?.DATA;
      if (!Array.isArray(rows)) throw new Error('top ideas answer without DATA');
      return answer as TopIdeasAnswer;
    });
  }

  /**
   * Copies the selection ids of a top-ideas answer over the first positions and stores "config".
   * Only numeric ids are kept: they go into request paths, and a position whose id is not one
   * keeps the id it had.
   */
  setUltimosBoletines(answer: TopIdeasAnswer): Promise<void> {
    const ids = this.global.config.ultimos_boletines;
    answer.DATA.forEach((row, position) => {
      const id = Array.isArray(row) ? wholeNumberOf(row[0]) : undefined;
      if (id !== undefined) ids[position] = id;
      else logger.warn(`selection id at position ${position} is not a number; kept the earlier one`);
    });
    return this.global.storeConfig();
  }
}
