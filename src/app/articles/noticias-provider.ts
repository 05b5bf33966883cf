import type { SearchSummary } from '../core/search-summary';
import { Injectable, inject } from '@angular/core';
import type { ActiveChannels } from '../core/canales-provider';
import { scopedLog } from '../base/debug-log';
import { textOf, wholeNumberOf } from '../base/outside-value';
import { EventBus } from '../core/event-bus';
import { GlobalProvider } from '../core/global-provider';
import { PortalAddress } from '../core/portal-address';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { SavedCopies } from '../favourites/saved-copies';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { webAddress } from '../platform/system-browser/web-address';
import type { Article } from '../core/article';
import {
  arrayToObject,
  readColumnTable,
  renameColumnas,
  renameColumnasMasDatos,
  renameColumns,
  type ColumnRenames,
  type ColumnTable,
} from './column-table';
import { formatImg } from './image-address';
import { formatPortalDate } from '../core/portal-date';

const logger = scopedLog('noticias');

export type { SearchSummary } from '../core/search-summary';

/** Outcome of the new-ideas check; it never fails. */
export type NuevosResult = Article[] | 'nada' | 'error';

export type FeedKind = 'portada' | 'boletin' | 'perfil';

export interface PortadaOptions {
  canales: ActiveChannels;
  borrar: boolean;
}

export interface BoletinOptions {
  id_boletin: number | string;
  /** Channel ids to keep; empty keeps every idea of the selection. */
  canales: readonly number[];
  borrar: boolean;
}

export interface PerfilOptions {
  id_blog: number | string;
  borrar: boolean;
}

/** id_doc -> the value the reader gave (1 to 5). */
export type Valoraciones = Record<string, number>;

type ChannelList = readonly (number | string)[];

/** An empty list, or one holding "all", stands for every channel. */
function everyChannel(canales: ChannelList): boolean {
  return canales.length === 0 || canales.includes('all');
}

function inChannels(canales: ChannelList, value: unknown): boolean {
  if (everyChannel(canales)) return true;
  const text = textOf(value);
  return text !== undefined && canales.some((canal) => String(canal) === text);
}

function channelsPath(canales: ChannelList): string {
  return everyChannel(canales) ? 'all' : canales.map((canal) => encodeURIComponent(String(canal))).join(',');
}

/** Any caller value as one path segment: nothing in it can add a segment or a query. */
function segment(value: unknown): string {
  return encodeURIComponent(String(value));
}

/** A "yyyy-MM-dd HH:mm:ss" date as a path segment: only its space needs encoding. */
function dateSegment(fecha: string): string {
  return encodeURIComponent(fecha).replace(/%3A/gi, ':');
}

/** One idea from one place: loads are shared and kept by this. */
function ideaKey(idDoc: number | string, donde: string): string {
  return `${idDoc}|${donde}`;
}

function sameDoc(article: Article, idDoc: number | string): boolean {
  const text = textOf(article.id_doc);
  return text !== undefined && text === String(idDoc);
}

function hasDate(article: Article): boolean {
  return (
    article.fecha_publicacion !== undefined && article.fecha_publicacion !== null && article.fecha_publicacion !== ''
  );
}

/** "true||57"; a count that is not a whole number is left out ("true||") rather than shown as it came. */
function searchSummary(record: Article): SearchSummary | undefined {
  if (!Object.hasOwn(record, 'mas')) return undefined;
  const mas = record.mas === true || /^(true|1)$/i.test(textOf(record.mas)?.trim() ?? '');
  return `${mas}||${wholeNumberOf(record.cuantostotal) ?? ''}`;
}

/** The gateway to the portal's article endpoints, and the one current list of ideas the screens share. */
/** The portal, asked for an idea by its id, has no such idea (any more): trying again will not help. */
export class IdeaNotFound extends Error {
  override readonly name = 'IdeaNotFound';
}

@Injectable({ providedIn: 'root' })
export class NoticiasProvider {
  private readonly global = inject(GlobalProvider);
  private readonly favoritos = inject(FavoritosProvider);
  private readonly store = inject(KeyValueStore);

  readonly rutaRest = inject(PortalAddress).rest('noticias/');

  /** The current list. Clearing loads put a new array here; appends go to whichever array is here when the answer arrives. */
  noticias: Article[] = [];

  valoraciones: Valoraciones = {};
  private valoracionesLeidas = false;
  private readonly lecturaValoraciones: Promise<void>;

  /** Loads of full ideas under way, by id and origin, shared by whoever asks meanwhile. */
  private readonly ideasEnCurso = new Map<string, Promise<Article>>();
  /**
   * The load a tap started for the screen it opens, kept until that screen takes it: on a slow
   * device the answer can arrive before the screen is built, and the screen would ask again.
   */
  private readonly pedidasAlAbrir = new Map<string, Promise<Article>>();

  constructor() {
    this.lecturaValoraciones = this.leerValoraciones();
    // The tap that opens an idea asks for it at once: the request does not wait for the screen.
    inject(EventBus).subscribe('noticia:abriendo', ({ id, donde }) => {
      // Only the latest tap's load is kept: one whose screen never took it (a kept copy shown
      // instead, a navigation that failed) goes with the next tap, and is never this tap's.
      this.pedidasAlAbrir.clear();
      const load = this.leerIdea(id, donde);
      load.catch(() => undefined); // the screen reports a failure
      this.pedidasAlAbrir.set(ideaKey(id, donde), load);
    });
    // Saved ideas without a kept copy: their saved record completed with the full idea.
    inject(SavedCopies).useLoader((id, saved) => this.getNoticia(id, saved));
  }

  /** A screen coming back to the front makes its own list current again. */
  setNoticias(list: Article[]): void {
    this.noticias = list;
  }

  // --- feeds -----------------------------------------------------------------------

  getNoticias(kind: 'portada', options: PortadaOptions): Promise<Article[]>;
  getNoticias(kind: 'boletin', options: BoletinOptions): Promise<Article[]>;
  getNoticias(kind: 'perfil', options: PerfilOptions): Promise<Article[]>;
  async getNoticias(kind: FeedKind, options: PortadaOptions | BoletinOptions | PerfilOptions): Promise<Article[]> {
    // A fresh list is filled by its own answer: another screen's load finishing meanwhile keeps to its own.
    const list = options.borrar ? (this.noticias = []) : this.noticias;
    let path: string;
    let keep: (row: unknown) => boolean;
    const secondValue = (row: unknown) => (Array.isArray(row) ? row[1] : undefined);
    if (kind === 'portada') {
      const { canales } = options as PortadaOptions;
      path = `get/${channelsPath(canales)}/all`;
      keep = (row) => inChannels(canales, secondValue(row));
    } else if (kind === 'boletin') {
      const { id_boletin, canales } = options as BoletinOptions;
      path = `get/topidea/${segment(id_boletin)}`;
      keep = (row) => inChannels(canales, secondValue(row));
    } else {
      path = `get/blog/${segment((options as PerfilOptions).id_blog)}/all`;
      keep = () => true;
    }
    const table = await this.leer(path, renameColumnas);
    this.appendRows(table, keep, list);
    return list;
  }

  /** The next (older) page of the home feed, appended to the current list. */
  async getMasNoticias(canales: ActiveChannels): Promise<Article[]> {
    const ultima = [...this.noticias].reverse().find(hasDate);
    if (!ultima) throw new Error('no idea in the current list to page from');
    const fecha = formatPortalDate(ultima.fecha_publicacion);
    if (!fecha) throw new Error(`unreadable publication date ${JSON.stringify(ultima.fecha_publicacion)}`);
    const table = await this.leer(`get/${channelsPath(canales)}/${dateSegment(fecha)}`, renameColumnas);
    this.appendRows(table);
    return this.noticias;
  }

  /** The author's next page, as a list of its own; never fails. */
  async getMasNoticiasBlog(idBlog: number | string, fecha: string): Promise<Article[]> {
    // Idempotent on "yyyy-MM-dd HH:mm:ss", and a raw portal date still gives a usable path.
    const texto = formatPortalDate(fecha);
    if (!texto) {
      logger.warn(`author page not asked: unreadable date ${JSON.stringify(fecha)}`);
      return [];
    }
    return this.ownList(`get/blog/${segment(idBlog)}/${dateSegment(texto)}`);
  }

  getRelacionados(idDoc: number | string): Promise<Article[]> {
    return this.ownList(`relacionados/${segment(idDoc)}`);
  }

  /** `idCanal` 0 for every channel; `start` 1 for the first page. */
  getPopulares(idCanal: number | string, start: number): Promise<Article[]> {
    return this.ownList(`populares/${segment(idCanal)}/${segment(start)}`);
  }

  /**
   * Newer ideas of these channels than the first one shown: the reloaded list, "nada" or "error".
   * With no idea of those channels in the current list (empty after a failed search, or only
   * other channels) there is nothing to compare with; answering "nada" could hide new ideas, so
   * the first page is reloaded as a refresh would, giving the list or "error".
   */
  async comprobarNuevos(canales: ActiveChannels): Promise<NuevosResult> {
    const referencia = this.noticias.find((noticia) => hasDate(noticia) && inChannels(canales, noticia.id_canal));
    if (!referencia) return this.recargar(canales);
    const fecha = formatPortalDate(referencia.fecha_publicacion);
    if (!fecha) {
      logger.warn(`new ideas not checked: unreadable date ${JSON.stringify(referencia.fecha_publicacion)}`);
      return 'error';
    }
    let answer: unknown;
    try {
      answer = await this.global.http_get(`${this.rutaRest}mas/${channelsPath(canales)}/${dateSegment(fecha)}`);
    } catch (error) {
      logger.warn('new ideas check failed', error);
      return 'error';
    }
    // Only a count above 0 reloads; any other answer, numeric or not, means nothing newer.
    const cuantos =
      typeof answer === 'number' ? answer : typeof answer === 'string' && answer.trim() !== '' ? Number(answer) : NaN;
    if (Number.isNaN(cuantos)) logger.warn('new ideas check: the answer is not a number', answer);
    return cuantos > 0 ? this.recargar(canales) : 'nada';
  }

  private async recargar(canales: ActiveChannels): Promise<NuevosResult> {
    try {
      return await this.getNoticias('portada', { canales, borrar: true });
    } catch (error) {
      logger.warn('feed reload failed', error);
      return 'error';
    }
  }

  // --- one idea ----------------------------------------------------------------------

  /**
   * The idea completed with its body and author. The base record is the caller's, else the one
   * in the saved list (`desdeFavoritos`) or in the current list; it is completed in place.
   */
  async getNoticia(idDoc: number | string, base?: Article, desdeFavoritos = false): Promise<Article> {
    const record =
      base ?? (desdeFavoritos ? this.favoritos.favoritos : this.noticias).find((noticia) => sameDoc(noticia, idDoc));
    if (!record) throw new Error(`idea ${idDoc} is not in the ${desdeFavoritos ? 'saved' : 'current'} list`);
    const table = await this.leer(`id/${segment(idDoc)}`, renameColumnasMasDatos);
    const extra = this.firstRecord(table, `idea ${idDoc}`);
    // The body goes through text rewriting; anything else leaves nothing to show.
    if (typeof extra.text !== 'string') throw new Error(`idea ${idDoc}: the body is not text`);
    return this.completarNoticia(record, extra);
  }

  /** Fills the full-idea fields of `base` from the "id" answer's record; gives `base` itself. */
  completarNoticia(base: Article, extra: Article): Article {
    base.text = typeof extra.text === 'string' ? extra.text.replaceAll('src="//', 'src="http://') : extra.text;
    base.avatar =
      typeof extra.avatar === 'string' && extra.avatar.startsWith('//')
        ? `http://${extra.avatar.slice(2)}`
        : extra.avatar;
    base.autor = extra.autor;
    base.id_usuario = extra.id_usuario;
    base.lecturas = extra.lecturas;
    base.comentarios = extra.comentarios;
    base.votos = extra.votos;
    base.valoracion = extra.valoracion;
    base.id_blog = extra.id_usuario;
    return base;
  }

  /**
   * The full idea an idea screen shows, for where it was opened from. An idea opened from a list
   * completes that list's entry; one opened by its address, from a list that no longer holds it,
   * or from a push message, a related list or a selection is loaded by its document id alone.
   * A load of the same idea from the same place already under way is shared.
   */
  leerIdea(idDoc: number | string, donde: string): Promise<Article> {
    const key = ideaKey(idDoc, donde);
    const opened = this.pedidasAlAbrir.get(key);
    if (opened) {
      this.pedidasAlAbrir.delete(key);
      return opened;
    }
    let load = this.ideasEnCurso.get(key);
    if (!load) {
      const desdeFavoritos = donde === 'favoritos';
      const lista = desdeFavoritos ? this.favoritos.favoritos : this.noticias;
      const enLista = lista.some((noticia) => sameDoc(noticia, idDoc));
      load = (
        ['push', 'relacionados', 'boletin'].includes(donde) || !enLista
          ? this.getNoticiaDoc(idDoc)
          : this.getNoticia(idDoc, undefined, desdeFavoritos)
      ).finally(() => this.ideasEnCurso.delete(key));
      this.ideasEnCurso.set(key, load);
    }
    return load;
  }

  /** An idea that is in no list the app holds (push message, related idea, selection). */
  async getNoticiaDoc(idDoc: number | string): Promise<Article> {
    const table = await this.leer(`doc/${segment(idDoc)}`, renameColumnas);
    // Asked by its id alone, an idea without a row is one the portal does not have.
    if (table.DATA.length === 0) throw new IdeaNotFound(`idea ${idDoc}: the portal has no such idea`);
    const base = this.firstRecord(table, `summary of idea ${idDoc}`);
    return this.getNoticia(idDoc, base);
  }

  /** The first row as a record. No row, or a row that does not match the columns, leaves nothing to show. */
  private firstRecord(table: ColumnTable, what: string): Article {
    if (table.DATA.length === 0) throw new Error(`${what}: the answer has no row`);
    const record = arrayToObject(table.COLUMNS, table.DATA[0]);
    if (Object.keys(record).length === 0) throw new Error(`${what}: the row does not match the columns`);
    return record;
  }

  // --- search ------------------------------------------------------------------------

  /** First results page; the current list is emptied at once. False when nothing was found. */
  getBusqueda(termino: string): Promise<SearchSummary | false> {
    // An empty term would make an empty path segment, which the portal reads as another route.
    if (String(termino ?? '').trim() === '') return Promise.reject(new Error('empty search term'));
    this.noticias = [];
    return this.buscarPagina(termino, 0);
  }

  getMasBusquedas(termino: string, pagina: number): Promise<SearchSummary | false> {
    if (String(termino ?? '').trim() === '') return Promise.reject(new Error('empty search term'));
    return this.buscarPagina(termino, pagina);
  }

  private async buscarPagina(termino: string, pagina: number): Promise<SearchSummary | false> {
    const table = await this.leer(`buscar/${segment(termino)}/${segment(pagina)}`, renameColumnas);
    return this.appendRows(table) ?? false;
  }

  // --- votes -------------------------------------------------------------------------

  /** Sends the reader's vote and remembers it on this device; always gives true. */
  async setValoracion(idDoc: number | string, value: number): Promise<true> {
    if (!Number.isInteger(value) || value < 1 || value > 5) {
      logger.warn(`vote ${value} for idea ${idDoc} not sent: not 1 to 5`);
      return true;
    }
    // The previous value and the map written back must include the votes already stored.
    await this.lecturaValoraciones;
    const key = String(idDoc);
    const anterior = this.valoraciones[key] ?? -1;
    const config = this.global.config;
    const usuario = config.login.Id || '0';
    const dispositivo = String(config.uid ?? '').slice(0, 40);
    const url = `${this.rutaRest}votarDoc/${segment(usuario)}/${segment(idDoc)}/${value}/${anterior}/${segment(dispositivo)}`;
    try {
      await this.global.http_get(url);
    } catch (error) {
      logger.warn(`vote for idea ${idDoc} failed`, error);
      return true;
    }
    this.valoraciones[key] = value;
    try {
      await this.store.set('valoraciones', this.valoraciones);
    } catch (error) {
      logger.error('votes cannot be stored', error);
    }
    return true;
  }

  /** The value given on this device, undefined when never rated, -1 while the votes are still being read. */
  getValor(idDoc: number | string): number | undefined {
    if (!this.valoracionesLeidas) return -1;
    return this.valoraciones[String(idDoc)];
  }

  private async leerValoraciones(): Promise<void> {
    try {
      const stored = await this.store.get('valoraciones');
      if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
        for (const [id, value] of Object.entries(stored as Record<string, unknown>)) {
          if (typeof value === 'number' && Number.isFinite(value)) this.valoraciones[id] = value;
        }
      } else if (stored !== undefined) {
        logger.warn('stored votes are not a record; starting without votes');
      }
    } catch (error) {
      logger.error('votes cannot be read; starting without votes', error);
    }
    this.valoracionesLeidas = true;
  }

  // --- pictures ----------------------------------------------------------------------

  /** The idea's picture address, or "error": it becomes a saved idea's thumbnail, so only a web address counts. */
  async getImagen(idDoc: number | string): Promise<string> {
    try {
      const answer = await this.global.http_get(`${this.rutaRest}imagen/${segment(idDoc)}`);
      if (typeof answer === 'string' && webAddress(answer)) return answer;
      logger.warn(`picture of idea ${idDoc}: the answer is not a web address`, answer);
    } catch (error) {
      logger.warn(`picture of idea ${idDoc} failed`, error);
    }
    return 'error';
  }

  formatImg(address: string): string {
    return formatImg(address, this.global.settings);
  }

  // --- answers -----------------------------------------------------------------------

  private async leer(path: string, renames: ColumnRenames): Promise<ColumnTable> {
    const table = readColumnTable(await this.global.http_get(this.rutaRest + path));
    renameColumns(table.COLUMNS, renames);
    return table;
  }

  /** Row mapping shared by every list. */
  private mapRow(columns: readonly string[], row: unknown): Article {
    const record = arrayToObject(columns, row);
    if (typeof record.img_th === 'string' && record.img_th !== '') record.img_th = this.formatImg(record.img_th);
    if (textOf(record.id_canal) === '19') record.id_canal = 20;
    // A row that did not match its columns stays an empty record.
    if (record.id_doc !== undefined) record.esFavorito = this.favoritos.esFavorito(record.id_doc);
    return record;
  }

  /** Appends the kept rows to the list current now; gives the first search summary met. */
  private appendRows(
    table: ColumnTable,
    keep: (row: unknown) => boolean = () => true,
    list: Article[] = this.noticias,
  ): SearchSummary | undefined {
    let summary: SearchSummary | undefined;
    for (const row of table.DATA) {
      if (!keep(row)) continue;
      const record = this.mapRow(table.COLUMNS, row);
      list.push(record);
      summary ??= searchSummary(record);
    }
    return summary;
  }

  /** Loads that give a list of their own never fail: any failure is an empty list. */
  private async ownList(path: string): Promise<Article[]> {
    try {
      const table = await this.leer(path, renameColumnas);
      return table.DATA.map((row) => this.mapRow(table.COLUMNS, row));
    } catch (error) {
      logger.warn(`${path} failed; empty list`, error);
      return [];
    }
  }
}
