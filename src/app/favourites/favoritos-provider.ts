import { Injectable, computed, inject, signal, untracked } from '@angular/core';
import type { Article } from '../core/article';
import { CanalesProvider } from '../core/canales-provider';
import { DatabaseProvider } from '../core/database-provider';
import { scopedLog } from '../base/debug-log';
import { EventBus } from '../core/event-bus';
import { GlobalProvider } from '../core/global-provider';
import { PortalAddress } from '../core/portal-address';
import { DATABASE_IN_USE_MESSAGE } from '../core/shared-texts';
import { textOf, textOrNumberOf } from '../base/outside-value';
import type { SqlValue } from '../platform/sql-database/sql-database';
import { SavedCopies } from './saved-copies';

const logger = scopedLog('favoritos');

// Rows this app writes carry no date; rowid keeps the most recently saved first across a restart,
// as the list has it during a run.
const LOAD = 'SELECT * FROM favoritos ORDER BY fecha_publicacion DESC, rowid DESC';
const CHANNELS = 'SELECT distinct id_canal FROM favoritos';
const SAVE = 'INSERT INTO favoritos (id,id_canal,id_doc,entradilla,title,img_th) values (?,?,?,?,?,?)';
const REMOVE = 'DELETE FROM favoritos WHERE id_doc = ?';
const REMOVE_ALL = 'delete from favoritos';
const LOCAL_IDS = 'select id_doc from favoritos';

/** The portal's member for each favourite field copied by `newFavorito`. */
const PORTAL_FIELDS: [string, keyof Article][] = [
  ['ID_FAV', 'id'],
  ['ID_CANAL', 'id_canal'],
  ['ENTRADILLA', 'entradilla'],
  ['TITLE', 'title'],
  ['URL', 'url'],
  ['FECHA_PUBLICACION', 'fecha_publicacion'],
  ['URL_ACORTADOR', 'url_acortador'],
  ['ID_USUARIO', 'id_usuario'],
  ['IMG_TH', 'img_th'],
];

/**
 * Changes made while a read of the table or a merge answer is outstanding. The answer was
 * computed from an older state, so these changes win over it.
 */
interface ChangesMeanwhile {
  saved: Set<number>;
  removed: Set<number>;
  cleared: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** An idea id as an integer: the leading decimal digits of a text; NaN when there are none. */
function ideaId(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

/** A member name of the portal's `docs`: only plain decimal names name an idea. */
function idFromName(name: string): number {
  return /^\d+$/.test(name) ? Number(name) : NaN;
}

/** A saved idea with its title and lead in lower case, as the text filter compares them. */
interface SearchEntry {
  entry: Article;
  title: string;
  lead: string;
}

/** Missing fields, and values that cannot become text, stay NULL rather than "undefined" or an error. */
function textForm(value: unknown): SqlValue {
  return textOf(value) ?? null;
}

/** The saved ideas: in memory, in the `favoritos` table and, for a signed-in reader, in the account. */
@Injectable({ providedIn: 'root' })
export class FavoritosProvider {
  private readonly global = inject(GlobalProvider);
  private readonly database = inject(DatabaseProvider);
  private readonly fcanales = inject(CanalesProvider);
  private readonly events = inject(EventBus);
  private readonly portal = inject(PortalAddress);
  private readonly copies = inject(SavedCopies);

  /** The saved list, most recent first; always this same array, changed in place. */
  favoritos: Article[] = [];
  /** Counts the changes of the saved list; the copies below are made only when read after one. */
  private readonly revision = signal(0);
  /** A copy of the saved list, renewed after each change of it: what the screens show. */
  readonly saved = computed<readonly Article[]>(() => {
    this.revision();
    return [...this.favoritos];
  });
  /** How many ideas are saved, as the header's counter shows it. */
  readonly savedCount = computed(() => {
    this.revision();
    return this.favoritos.length;
  });
  /** True once the load has answered, even with a failure. */
  loaded = false;
  /** False while the table could not be read: an empty list then says nothing about what is saved. */
  disponible = false;

  private loading?: Promise<boolean>;
  private readonly watchers = new Set<ChangesMeanwhile>();
  /** The saved ids, for lookups that do not walk the list; rebuilt after the list changes. */
  private savedIds = new Set<number>();
  /** The list's length when `savedIds` was built; -1 once the list has changed since. */
  private indexedLength = 0;
  /** The text filter's view of the list, in its order; rebuilt on the first filter after a change. */
  private searchIndex: SearchEntry[] = [];
  /** The revision and length the search index was built for. */
  private searchIndexOf = { revision: -1, length: -1 };

  initFavoritos(): Promise<boolean> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<boolean> {
    const changes = this.watchChanges();
    const result = await this.database.query(LOAD, []);
    this.watchers.delete(changes);
    this.loaded = true;
    if (result === 'KO' || this.database.inUseElsewhere) {
      // Merging against an unreadable table would send an empty list and could add duplicates.
      logger.error('saved ideas cannot be read; no merge this run');
      return true;
    }
    this.disponible = true;
    // Anything saved while the load ran is already in front; rows of ideas removed meanwhile are gone.
    const rows = changes.cleared
      ? []
      : this.database.fetchAll(result).filter((row) => !changes.removed.has(ideaId(row['id_doc'])));
    for (const row of rows) this.favoritos.push(row as Article);
    this.listChanged();
    logger.debug(`${this.favoritos.length} saved ideas loaded`);
    void this.copies.start(this.favoritos);
    if (this.signedIn()) {
      this.sincronizarFav(this.global.config.login.Id, this.getLSDATA()).then(
        (outcome) => logger.debug(outcome === true ? 'start-up merge done' : 'start-up merge failed'),
        (error: unknown) => logger.error('start-up merge failed', error),
      );
    }
    return true;
  }

  getFavoritos(): Promise<Article[]> {
    return Promise.resolve(this.favoritos);
  }

  /** The sign-in flows' first step; reads nothing. */
  getFavoritosDB(): Promise<unknown> {
    return Promise.resolve(true);
  }

  esFavorito(id: number | string): boolean {
    if (!this.loaded) return false;
    const wanted = ideaId(id);
    if (Number.isNaN(wanted)) return false;
    return this.idsGuardados().has(wanted);
  }

  /** Entries marked before the saved list was read, or outside the lists it changes, marked as it stands now. */
  refreshMarks(list: readonly Article[]): void {
    for (const idea of list) {
      if (idea.id_doc !== undefined) idea.esFavorito = this.esFavorito(idea.id_doc);
    }
  }

  /**
   * Every feed row asks whether it is saved: with thousands saved, a walk of the list each time
   * would cost more than drawing the feed. A list changed from outside with a new length counts too.
   */
  /** After every change of the list: the lookup is rebuilt on its next use and the screens redraw. */
  private listChanged(): void {
    this.indexedLength = -1;
    this.revision.update((version) => version + 1);
  }

  private idsGuardados(): Set<number> {
    if (this.indexedLength !== this.favoritos.length) {
      this.savedIds = new Set(this.favoritos.map((entry) => ideaId(entry.id_doc)));
      this.indexedLength = this.favoritos.length;
    }
    return this.savedIds;
  }

  /**
   * Saves the very record passed in; `merge` 1 marks a record that came from the account.
   * False when this window may not change the saved ideas: nothing changed, and the reader was told.
   */
  guardarFavorito(record: Article, merge = 0): boolean {
    if (!this.mayChange()) return false;
    // Read before the list changes: nothing may stand between the list and the table.
    const values = [record.id, record.id_canal, record.id_doc, record.entradilla, record.title, record.img_th];
    this.favoritos.unshift(record);
    this.listChanged();
    const id = ideaId(record.id_doc);
    if (!Number.isNaN(id)) for (const changes of this.watchers) changes.saved.add(id);
    if (this.signedIn() && merge !== 1) {
      void this.guardarFavWeb(this.global.config.login.Id, record.id_doc ?? '', 'guardar');
    }
    void this.database.query(SAVE, values.map(textForm)).then((result) => {
      if (result === 'KO') logger.error(`idea ${id} not written to the table`);
    });
    // After the saved idea's own row: a copy that finds no room never stands in its way.
    this.copies.keepSaved(record);
    return true;
  }

  /** False, as for a save, when this window may not change the saved ideas. */
  borrarFavorito(id: number | string): boolean {
    if (!this.mayChange()) return false;
    const wanted = ideaId(id);
    if (Number.isNaN(wanted)) {
      logger.warn('removal of an id that names no idea ignored');
      return true;
    }
    this.removeFromDevice(wanted);
    if (this.signedIn()) void this.guardarFavWeb(this.global.config.login.Id, wanted, 'borrar');
    return true;
  }

  /**
   * Another window holds the database: a change here would live in this window's memory only
   * and be gone at the next start, so the reader is sent to the window that can save.
   */
  private mayChange(): boolean {
    if (!this.database.inUseElsewhere) return true;
    logger.warn('change of the saved ideas refused: another window holds the database');
    void this.global.aviso('Aviso', DATABASE_IN_USE_MESSAGE);
    return false;
  }

  /**
   * Takes every entry of the idea out, not only the first: the statement removes every row,
   * and the list must not show an idea the next start will not have.
   */
  private removeFromDevice(id: number): void {
    for (let index = this.favoritos.length - 1; index >= 0; index--) {
      if (ideaId(this.favoritos[index].id_doc) === id) this.favoritos.splice(index, 1);
    }
    this.listChanged();
    for (const changes of this.watchers) changes.removed.add(id);
    void this.database.query(REMOVE, [id]).then((result) => {
      if (result === 'KO') logger.error(`idea ${id} not removed from the table`);
    });
    this.copies.remove(id);
  }

  /** Empties the device only; the account keeps its ideas. */
  async borrarFavoritos(): Promise<void> {
    // Emptied before the statement runs, so that a save issued meanwhile stays in list and table.
    this.favoritos.splice(0);
    this.listChanged();
    for (const changes of this.watchers) changes.cleared = true;
    const emptied = this.copies.removeAll();
    const result = await this.database.query(REMOVE_ALL, []);
    if (result === 'KO') logger.error('saved ideas not removed from the table');
    await emptied;
  }

  async getCanalesconFavoritos(): Promise<number[]> {
    const result = await this.database.query(CHANNELS, []);
    if (result === 'KO') {
      logger.error('channels of the saved ideas cannot be read');
      return [];
    }
    return this.database
      .fetchAll(result)
      .map((row) => row['id_canal'])
      .filter((value): value is number => typeof value === 'number');
  }

  /** Channels of the saved ideas, from the list itself: the screen need not wait for the table. */
  canalesGuardados(): Set<number> {
    return new Set(this.favoritos.map((entry) => Number(entry.id_canal)));
  }

  filtrar(idCanal: number, texto: string): Article[] {
    const canal = Number(idCanal);
    const text = texto.toLowerCase();
    const inChannel = (entry: Article) => canal === 0 || Number(entry.id_canal) === canal;
    if (text === '') return this.favoritos.filter(inChannel);
    const found: Article[] = [];
    for (const { entry, title, lead } of this.textIndex()) {
      if ((title.includes(text) || lead.includes(text)) && inChannel(entry)) found.push(entry);
    }
    return found;
  }

  /** Builds the text filter's index ahead of the first keystroke, when the screen has time. */
  prepararFiltro(): void {
    this.textIndex();
  }

  /**
   * Lower-casing thousands of titles and leads on every keystroke cost more than the comparison;
   * they are lowered once per change of the list. A list changed from outside with a new length
   * counts too.
   */
  private textIndex(): SearchEntry[] {
    const revision = untracked(this.revision);
    const { length } = this.favoritos;
    if (this.searchIndexOf.revision !== revision || this.searchIndexOf.length !== length) {
      this.searchIndex = this.favoritos.map((entry) => ({
        entry,
        title: (textOf(entry.title) ?? '').toLowerCase(),
        lead: (textOf(entry.entradilla) ?? '').toLowerCase(),
      }));
      this.searchIndexOf = { revision, length };
    }
    return this.searchIndex;
  }

  /** The list as the merge sends it: {"7":"1","120":"1"}; empty text before the load. */
  getLSDATA(): string {
    if (!this.loaded) return '';
    const members = this.favoritos
      .map((entry) => ideaId(entry.id_doc))
      .filter((id) => !Number.isNaN(id))
      .map((id) => `"${id}":"1"`);
    return `{${members.join(',')}}`;
  }

  /**
   * Merges the device's list with the account. Delivers `true`, or the in-memory list when
   * nothing was changed: request failed, answer unusable, table unreadable, or the answer
   * no longer fits the device (signed out or another account meanwhile). It never rejects.
   */
  async sincronizarFav(idUsuario: string, lsData: string): Promise<true | Article[]> {
    if (!this.disponible || !idUsuario) {
      logger.warn('merge skipped: saved ideas not readable or no account');
      return this.favoritos;
    }
    const changes = this.watchChanges();
    try {
      return await this.merge(idUsuario, lsData, changes);
    } catch (error) {
      // Whatever was applied stands: every step keeps list and table in step.
      logger.error('merge stopped partway', error);
      return this.favoritos;
    } finally {
      this.watchers.delete(changes);
    }
  }

  private async merge(idUsuario: string, lsData: string, changes: ChangesMeanwhile): Promise<true | Article[]> {
    let answer: unknown;
    try {
      answer = await this.global.http_post(this.portal.rest('users/sincronizarFav'), {
        id_usuario: idUsuario,
        lsData,
        key: this.global.config.login.Pass,
      });
    } catch (error) {
      logger.warn('merge request failed', error);
      return this.favoritos;
    }
    const docs = isRecord(answer) ? answer['docs'] : undefined;
    // Without a usable docs every saved idea would count as absent from the account.
    if (!isRecord(answer) || !isRecord(docs)) {
      logger.warn('merge answer without docs; nothing changed');
      return this.favoritos;
    }
    const names = Object.keys(docs);
    const members = names
      .map((name) => ({ id: idFromName(name), value: docs[name] }))
      .filter(({ id }) => !Number.isNaN(id))
      .sort((a, b) => a.id - b.id);
    // Members that name no idea say nothing about the account; an empty docs does.
    if (names.length > 0 && members.length === 0) {
      logger.warn('merge answer whose docs name no idea; nothing changed');
      return this.favoritos;
    }
    const local = await this.database.query(LOCAL_IDS, []);
    if (local === 'KO') {
      logger.error('saved ideas cannot be read for the merge; nothing changed');
      return this.favoritos;
    }
    if (changes.cleared || this.global.config.login.Id !== idUsuario) {
      logger.warn('merge answer belongs to an earlier session; ignored');
      return this.favoritos;
    }
    this.applyChannels(answer['PORTALES']);

    const inAccount = new Set(members.map(({ id }) => id));
    for (const row of this.database.fetchAll(local)) {
      const id = ideaId(row['id_doc']);
      // An idea saved after the list was sent cannot be in the answer yet.
      if (Number.isNaN(id) || inAccount.has(id) || changes.saved.has(id)) continue;
      this.removeFromDevice(id);
    }
    for (const { id, value } of members) {
      // An idea the reader removed after the list was sent stays removed.
      if (this.esFavorito(id) || changes.removed.has(id)) continue;
      this.guardarFavorito(this.newFavorito(isRecord(value) ? value : {}, id), 1);
    }
    return true;
  }

  /** The account's channels replace the device's; without them the device's own are applied again. */
  private applyChannels(portales: unknown): void {
    const accountText = typeof portales === 'string' || typeof portales === 'number' ? String(portales).trim() : '';
    const uid = this.global.config.uid;
    let canales: string;
    if (accountText === '') {
      const device = this.fcanales.canalesFavoritos;
      canales = device.join(',');
      if (uid) void this.global.trackDB(uid, 'preferencias', device);
    } else {
      canales = accountText;
      if (uid) void this.global.trackDB(uid, 'preferencias', accountText);
    }
    if (canales === '') return;
    this.fcanales.setPreferencias(canales).then(
      () => this.events.publish('menu:filtrar', 'all'),
      (error: unknown) => logger.error('channel preferences not applied', error),
    );
  }

  guardarFavWeb(idUsuario: string, idDoc: number | string, accion: 'guardar' | 'borrar'): Promise<void> {
    return this.global
      .http_post(this.portal.rest('users/guardarFav'), {
        id_usuario: idUsuario,
        id_documento: idDoc,
        accion,
        key: this.global.config.login.Pass,
      })
      .then(
        () => logger.debug(`${accion} ${idDoc} reported`),
        (error: unknown) => logger.warn(`${accion} ${idDoc} not reported`, error),
      );
  }

  /** A favourite record from a value of the portal's `docs`. */
  newFavorito(portalRecord: Record<string, unknown>, idDoc: number): Article {
    const record: Article = {
      id: 0,
      id_canal: 0,
      id_doc: idDoc,
      entradilla: '',
      title: '',
      url: '',
      fecha_publicacion: '',
      url_acortador: '',
      img_th: '',
      esFavorito: false,
      id_usuario: 0,
      autor: '',
      avatar: '',
      text: '',
      lecturas: '',
      comentarios: '',
    };
    // Texts and numbers as they come; anything else (null, lists, objects) keeps the default.
    for (const [member, field] of PORTAL_FIELDS) {
      const value = Object.hasOwn(portalRecord, member) ? textOrNumberOf(portalRecord[member]) : undefined;
      if (value !== undefined) (record as Record<string, unknown>)[field] = value;
    }
    return record;
  }

  private signedIn(): boolean {
    return !!this.global.config.login.Id;
  }

  private watchChanges(): ChangesMeanwhile {
    const changes: ChangesMeanwhile = { saved: new Set(), removed: new Set(), cleared: false };
    this.watchers.add(changes);
    return changes;
  }
}
