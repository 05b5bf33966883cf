import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import type { Article } from '../core/article';
import { DatabaseProvider } from '../core/database-provider';
import { GlobalProvider } from '../core/global-provider';
import { scopedLog } from '../base/debug-log';
import { whenIdle } from '../base/when-idle';
import { PictureDownload } from './picture-download';

const logger = scopedLog('copias');

/**
 * Room the kept copies may take, text and pictures together (characters of their stored text,
 * which are bytes for the pictures' data addresses). Past it the pictures of the oldest copies
 * go first; the saved ideas themselves live in their own table and are never touched.
 */
export const COPY_SPACE_BYTES = 40 * 1024 * 1024;
export const COPY_SPACE = new InjectionToken<number>('room for the kept copies', {
  providedIn: 'root',
  factory: () => COPY_SPACE_BYTES,
});
/** Pictures kept per idea, the thumbnail included. */
export const MAX_PICTURES_PER_IDEA = 24;
/** Full ideas asked of the portal at once for saved ideas that have no copy yet. */
export const PARALLEL_LOADS = 2;

/**
 * Waited for before each background load. With thousands of saved ideas the loads never stop for
 * minutes; each one starts only when the browser is idle, so that a tap or a keystroke does not
 * queue behind answers being read and written.
 */
export const BACKGROUND_TURN = new InjectionToken<() => Promise<void>>('turn of a background load', {
  providedIn: 'root',
  factory: () => () => new Promise<void>((resolve) => whenIdle(resolve)),
});

/** A saved idea as kept on the device: the portal's full idea and its pictures by address. */
export interface KeptCopy {
  idea: Article;
  pictures: ReadonlyMap<string, string>;
}

/** Loads the full idea of a saved record; the record is the caller's own copy, to complete in place. */
export type IdeaLoader = (idDoc: number, saved: Article) => Promise<Article>;

const USED =
  'SELECT (SELECT ifnull(sum(bytes),0) FROM copias) + (SELECT ifnull(sum(bytes),0) FROM copias_imagenes) AS total';
const KEPT_IDS = 'SELECT id_doc FROM copias';
const OLDEST_PICTURES =
  'SELECT i.rowid AS fila, i.bytes AS bytes FROM copias_imagenes i JOIN copias c ON c.id_doc = i.id_doc ' +
  'WHERE i.id_doc <> ? ORDER BY c.guardada ASC, i.bytes DESC';

function ideaId(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

function decodeAttribute(value: string): string {
  return value
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

function encodeAttribute(value: string): string {
  return value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}

function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/[^/]/i.test(value.trim());
}

/** The thumbnail and every body picture's address, once each, in order. */
export function pictureAddresses(idea: Article): string[] {
  const found = new Set<string>();
  if (isWebAddress(idea.img_th)) found.add(idea.img_th.trim());
  const body = typeof idea.text === 'string' ? idea.text : '';
  for (const match of body.matchAll(/<img\b[^>]*?\ssrc\s*=\s*"([^"]*)"/gi)) {
    const address = decodeAttribute(match[1]).trim();
    if (isWebAddress(address)) found.add(address);
  }
  return [...found].slice(0, MAX_PICTURES_PER_IDEA);
}

/** A picture as FileReader writes it: an image type, base64 and nothing else. */
const PICTURE_DATA = /^data:image\/[a-z0-9.+-]+;base64,[a-z0-9+/]+=*$/i;

/**
 * A drawn (rewritten and sanitised) body with each kept picture's address replaced by its data
 * address. Done after sanitising: the sanitiser lets only web addresses through, and these data
 * addresses come from this device, not from the body.
 */
export function withKeptPictures(html: string, pictures: ReadonlyMap<string, string>): string {
  let drawn = html;
  for (const [address, data] of pictures) {
    // The HTML is already sanitised: only a plain base64 picture may go into it.
    if (!PICTURE_DATA.test(data)) continue;
    drawn = drawn.replaceAll(`"${encodeAttribute(address)}"`, `"${data}"`);
  }
  return drawn;
}

/**
 * The saved ideas' kept copies, readable without the portal. A copy is kept when an idea is
 * saved (from the full idea at hand, or loaded in the background while online) and goes with it.
 */
@Injectable({ providedIn: 'root' })
export class SavedCopies {
  private readonly database = inject(DatabaseProvider);
  private readonly global = inject(GlobalProvider);
  private readonly pictures = inject(PictureDownload);
  private readonly space = inject(COPY_SPACE);
  private readonly turn = inject(BACKGROUND_TURN);

  private readonly kept = signal<ReadonlySet<number>>(new Set());
  /** Saved ideas that should have a copy; a removal takes its id out, so a late load writes nothing. */
  private readonly wanted = new Set<number>();
  /** Saved ideas waiting for their full idea, oldest request first, with their saved records. */
  private readonly pending = new Map<number, Article>();
  private running = 0;
  private loader?: IdeaLoader;
  /** Writes one at a time, so that each sees the room the previous one left. */
  private writing: Promise<unknown> = Promise.resolve();

  /** Whether any saved idea has a kept copy: the saved list is then worth opening offline. */
  hasAnyCopy(): boolean {
    return this.kept().size > 0;
  }

  /** Whether the idea has a kept copy on this device. */
  hasCopy(id: number | string | undefined): boolean {
    return this.kept().has(ideaId(id));
  }

  /** How full ideas are loaded for the background copies; set by the idea requests' service. */
  useLoader(loader: IdeaLoader): void {
    this.loader = loader;
    this.drain();
  }

  /**
   * At start-up, with the saved ids: copies of ideas no longer saved go, and saved ideas
   * without a copy are loaded in the background.
   */
  async start(saved: readonly Article[]): Promise<void> {
    const result = await this.database.query(KEPT_IDS, []);
    if (result === 'KO') {
      logger.error('kept copies cannot be read');
      return;
    }
    const kept = new Set(this.database.fetchAll(result).map((row) => ideaId(row['id_doc'])));
    const savedIds = new Set(saved.map((entry) => ideaId(entry.id_doc)));
    for (const id of kept) if (!savedIds.has(id)) void this.drop(id);
    this.kept.update((now) => new Set([...now, ...[...kept].filter((id) => savedIds.has(id))]));
    for (const entry of saved) {
      const id = ideaId(entry.id_doc);
      if (!Number.isNaN(id) && !this.kept().has(id)) this.queue(id, entry);
    }
  }

  /** A newly saved idea: kept at once when the record is the full idea, else loaded when online. */
  keepSaved(record: Article): void {
    const id = ideaId(record.id_doc);
    if (Number.isNaN(id)) return;
    if (typeof record.text === 'string' && record.text !== '') {
      this.wanted.add(id);
      void this.keep(id, record);
    } else {
      this.queue(id, record);
    }
  }

  /** Kept copy of the idea, or undefined when there is none (or it cannot be read). */
  async read(id: number | string): Promise<KeptCopy | undefined> {
    const wanted = ideaId(id);
    if (!this.kept().has(wanted)) return undefined;
    const copy = await this.database.query('SELECT idea FROM copias WHERE id_doc = ?', [wanted]);
    const pictures = await this.database.query('SELECT direccion, datos FROM copias_imagenes WHERE id_doc = ?', [
      wanted,
    ]);
    if (copy === 'KO' || copy.rows.length === 0) return undefined;
    try {
      const idea = JSON.parse(String(copy.rows.item(0)['idea'])) as Article;
      const map = new Map<string, string>();
      if (pictures !== 'KO') {
        for (const row of this.database.fetchAll(pictures)) map.set(String(row['direccion']), String(row['datos']));
      }
      return { idea, pictures: map };
    } catch (error) {
      logger.error(`kept copy of idea ${wanted} is unreadable`, error);
      return undefined;
    }
  }

  remove(id: number): void {
    this.wanted.delete(id);
    this.pending.delete(id);
    void this.drop(id);
  }

  /** Every copy goes (the saved ideas were emptied: signing out). */
  async removeAll(): Promise<void> {
    this.wanted.clear();
    this.pending.clear();
    this.kept.set(new Set());
    const copies = await this.database.query('DELETE FROM copias', []);
    const pictures = await this.database.query('DELETE FROM copias_imagenes', []);
    if (copies === 'KO' || pictures === 'KO') logger.error('kept copies not emptied');
  }

  /** Room the copies take now, as counted against the bound. */
  async usedSpace(): Promise<number> {
    const result = await this.database.query(USED, []);
    return result === 'KO' ? NaN : Number(result.rows.item(0)['total']);
  }

  private async drop(id: number): Promise<void> {
    this.kept.update((now) => {
      const next = new Set(now);
      next.delete(id);
      return next;
    });
    const copy = await this.database.query('DELETE FROM copias WHERE id_doc = ?', [id]);
    const pictures = await this.database.query('DELETE FROM copias_imagenes WHERE id_doc = ?', [id]);
    if (copy === 'KO' || pictures === 'KO') logger.error(`kept copy of idea ${id} not removed`);
  }

  private queue(id: number, record: Article): void {
    this.wanted.add(id);
    this.pending.set(id, record);
    this.drain();
  }

  /** Loads waiting ideas, a few at a time, while online; what is left waits for the next save or start. */
  private drain(): void {
    while (this.loader && this.running < PARALLEL_LOADS && this.pending.size && this.global.config.conexion) {
      const [id, record] = this.pending.entries().next().value as [number, Article];
      this.pending.delete(id);
      this.running++;
      const loader = this.loader;
      void (async () => {
        try {
          await this.turn();
          // Removed while it waited: nothing to load.
          if (!this.wanted.has(id)) return;
          // A copy of the record: the saved list's own entry stays as the lists draw it.
          await this.keep(id, await loader(id, { ...record }));
        } catch (error) {
          logger.warn(`idea ${id} not loaded for its copy`, error);
        } finally {
          this.running--;
          this.drain();
        }
      })();
    }
  }

  private async keep(id: number, idea: Article): Promise<void> {
    const pictures = new Map<string, string>();
    for (const address of pictureAddresses(idea)) {
      if (!this.wanted.has(id)) return;
      const data = await this.pictures.download(address);
      if (data) pictures.set(address, data);
    }
    const write = this.writing.then(() => this.write(id, idea, pictures));
    this.writing = write.catch(() => undefined);
    await write;
  }

  private async write(id: number, idea: Article, pictures: Map<string, string>): Promise<void> {
    if (!this.wanted.has(id)) return;
    // What this screen visit marked on the record is not part of the idea.
    const text = JSON.stringify({ ...idea, esFavorito: undefined, borrado: undefined });
    const used = await this.usedSpace();
    if (Number.isNaN(used)) return;
    // A copy kept again replaces the earlier one.
    const previous = await this.database.query(
      'SELECT (SELECT ifnull(sum(bytes),0) FROM copias WHERE id_doc = ?) + ' +
        '(SELECT ifnull(sum(bytes),0) FROM copias_imagenes WHERE id_doc = ?) AS total',
      [id, id],
    );
    const replaced = previous === 'KO' ? 0 : Number(previous.rows.item(0)['total']);
    let over = used - replaced + text.length + [...pictures.values()].reduce((sum, data) => sum + data.length, 0);
    over -= this.space;
    if (over > 0) over -= await this.freeOldestPictures(id, over);
    // Still no room: this copy goes without its largest pictures, then without any text too.
    const largest = [...pictures.entries()].sort((a, b) => b[1].length - a[1].length);
    while (over > 0 && largest.length) {
      const [address, data] = largest.shift()!;
      pictures.delete(address);
      over -= data.length;
    }
    if (over > 0) {
      logger.warn(`no room for a copy of idea ${id}`);
      return;
    }
    if (!this.wanted.has(id)) return;
    await this.database.query('DELETE FROM copias_imagenes WHERE id_doc = ?', [id]);
    const stored = await this.database.query(
      'INSERT OR REPLACE INTO copias (id_doc, idea, bytes, guardada) VALUES (?,?,?,?)',
      [id, text, text.length, Date.now()],
    );
    if (stored === 'KO') {
      logger.error(`copy of idea ${id} not written`);
      return;
    }
    for (const [address, data] of pictures) {
      const result = await this.database.query(
        'INSERT OR REPLACE INTO copias_imagenes (id_doc, direccion, datos, bytes) VALUES (?,?,?,?)',
        [id, address, data, data.length],
      );
      if (result === 'KO') logger.error(`picture of idea ${id} not written: ${address}`);
    }
    // Removed while it was written: the removal's statements may have run first.
    if (!this.wanted.has(id)) {
      void this.drop(id);
      return;
    }
    this.kept.update((now) => new Set([...now, id]));
    logger.debug(`copy of idea ${id} kept with ${pictures.size} pictures`);
  }

  /** Deletes pictures of other copies, oldest copy first, until `needed` is freed; gives what was freed. */
  private async freeOldestPictures(id: number, needed: number): Promise<number> {
    const result = await this.database.query(OLDEST_PICTURES, [id]);
    if (result === 'KO') return 0;
    let freed = 0;
    const rows: number[] = [];
    for (const row of this.database.fetchAll(result)) {
      if (freed >= needed) break;
      rows.push(Number(row['fila']));
      freed += Number(row['bytes']);
    }
    if (rows.length) {
      const removed = await this.database.query(
        `DELETE FROM copias_imagenes WHERE rowid IN (${rows.map(() => '?').join(',')})`,
        rows,
      );
      if (removed === 'KO') return 0;
      logger.warn(`pictures of ${rows.length} older copies removed to keep within the space bound`);
    }
    return freed;
  }
}
