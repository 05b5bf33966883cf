/*
 * Fills an empty database with reproducible sample content: channels, users, ideas with pictures
 * and bodies, related ideas, selections and favourites. The steps share one seeded random
 * generator, so the order of its draws is part of the result: adding, removing or moving a draw
 * changes the content made after it. Ideas are first planned as drafts in memory, newest first, so
 * that bodies, related lists, selections and favourites can refer to other ideas. Addresses are
 * stored with placeholders such as {{web}} in place of a host, and pictures that should exist are
 * registered in imagenes. Ids of ideas or authors with a notable trait are collected on the way
 * and written to ejemplos last.
 */
import type Database from 'better-sqlite3';
import { PAGE_SIZE } from './article-routes';
import { addSeconds, REFERENCE_DATE, storedToMillis } from './dates';
import { hashPassword } from './passwords';
import { Prng } from './prng';
import { ACCOUNTS, AUTHORS, CHANNELS, CLOSING_SENTENCES, SOCIAL_IDENTITIES, type ChannelText } from './seed-data';
import { bodyWords, capitalize, escapeHtml, foldText, slugify } from './text';

type Db = Database.Database;
/**
 * The host a picture is registered under. Stored addresses carry the placeholder of the same name.
 */
type ImageOrigin = 'web' | 'image' | 'static';

/**
 * Another value gives different authors per idea, dates, document ids, texts and favourites
 * throughout.
 */
const SEED = 20250512;
const FIRST_AUTHOR_ID = 1201;
/**
 * Goes to the oldest idea. The seed test's vote request uses this id, so the two must stay in
 * step.
 */
const FIRST_ID_DOC = 18000;
/**
 * Row ids start one above this: the oldest idea gets 700001.
 */
const FIRST_ROW_ID = 700000;

/** Picture sizes by the version an address names. */
const SIZES = {
  am: [300, 225],
  gr: [800, 600],
  '412': [412, 309],
  full: [640, 480],
  pq: [320, 240],
  '300': [300, 200],
  '600': [600, 400],
  web: [480, 360],
  avatar: [96, 96],
} as const;

/**
 * An idea before it is inserted. urlFoto and body start empty and are filled in a second pass,
 * once the drafts of the whole channel are known.
 */
interface IdeaDraft {
  idDoc: number;
  rowId: number;
  channel: ChannelText;
  /** Position among its channel's ideas, newest first: picks the traits so every first page varies. */
  c: number;
  /**
   * Index into the channel's subjects; template is the same for its titles.
   */
  subject: number;
  template: number;
  authorId: number;
  fecha: string;
  title: string;
  slug: string;
  lead: string;
  urlFoto: string;
  body: string;
  lecturas: number;
  comentarios: number;
  /**
   * The number of votes; suma is the total of their scores, so suma / votos is the average rating.
   * Both are 0 for an unrated idea.
   */
  votos: number;
  suma: number;
}

/**
 * One instance serves one run: the generator and the collected examples keep their state between
 * calls.
 */
class Seeder {
  private readonly rng = new Prng(SEED);
  /**
   * Trait name to document ids, except for the autor... keys, which hold user ids.
   */
  private readonly examples = new Map<string, number[]>();
  private readonly addImage: Database.Statement;

  constructor(private readonly db: Db) {
    // OR IGNORE skips a row that would break a uniqueness constraint, so the same picture may be
    // registered from several places.
    this.addImage = db.prepare('INSERT OR IGNORE INTO imagenes (origen, ruta, ancho, alto) VALUES (?, ?, ?, ?)');
  }

  private image(origin: ImageOrigin, path: string, size: readonly [number, number]): void {
    this.addImage.run(origin, path, size[0], size[1]);
  }

  /** Remembers a few ideas with a trait (every one for the traits tests must avoid). */
  private example(key: string, idDoc: number, keep = 5): void {
    // The first ids offered win. Ideas are visited newest first, so a list holds the newest ideas
    // with that trait.
    const list = this.examples.get(key) ?? [];
    if (list.length < keep) list.push(idDoc);
    this.examples.set(key, list);
  }

  /**
   * authors() must come before ideas(), which uses up its author slots, and the last three steps
   * need the finished drafts. The examples are written at the end because the earlier steps keep
   * adding to them.
   */
  run(): void {
    this.channels();
    const authors = this.authors();
    this.accounts();
    const ideas = this.ideas(authors);
    this.related(ideas);
    this.selections(ideas);
    this.favourites(ideas);
    const put = this.db.prepare('INSERT INTO ejemplos (clave, valor) VALUES (?, ?)');
    for (const [key, ids] of this.examples) put.run(key, JSON.stringify(ids));
  }

  private channels(): void {
    const put = this.db.prepare('INSERT INTO canales (id, titulo, slug, en_catalogo) VALUES (?, ?, ?, ?)');
    for (const ch of CHANNELS) put.run(ch.id, ch.title, ch.slug, ch.inCatalogue ? 1 : 0);
  }

  /** Author ids by channel, one entry per idea the author writes there, shuffled. */
  private authors(): Map<number, number[]> {
    const put = this.db.prepare('INSERT INTO usuarios (id, nick, nombre, avatar) VALUES (?, ?, ?, ?)');
    const byChannel = new Map<number, number[]>();
    AUTHORS.forEach((author, i) => {
      const id = FIRST_AUTHOR_ID + i;
      // Every third avatar is protocol-relative, as older profiles were stored.
      const protocolRelative = i % 3 === 2;
      const path = `/avatares/${author.nick}.${protocolRelative ? 'jpg' : 'png'}`;
      // A protocol-relative address needs the host without its scheme, hence a separate
      // placeholder.
      const avatar = protocolRelative ? `//{{image-host}}${path}` : `{{image}}${path}`;
      this.image('image', path, SIZES.avatar);
      put.run(id, author.nick, author.nombre, avatar);
      // Object keys are strings, so the channel id is turned back into a number to match the ids
      // in CHANNELS. An author with 3 ideas in channel 19 puts their id into that channel's list
      // three times.
      for (const [channel, count] of Object.entries(author.ideas)) {
        const list = byChannel.get(Number(channel)) ?? [];
        for (let k = 0; k < count; k++) list.push(id);
        byChannel.set(Number(channel), list);
      }
      const total = Object.values(author.ideas).reduce((a, b) => a + b, 0);
      if (total === 20) this.example('autorCon20', id);
      if (total === 19) this.example('autorCon19', id);
      if (total > PAGE_SIZE) this.example('autorVariasPaginas', id);
    });
    for (const ch of CHANNELS) {
      const list = byChannel.get(ch.id) ?? [];
      // ideas() takes authors by position, from 0 to count - 1. A short list would leave ideas
      // without an author, so a mismatch between AUTHORS and CHANNELS stops the seeding here.
      if (list.length !== ch.count)
        throw new Error(`channel ${ch.id}: ${list.length} author slots for ${ch.count} ideas`);
      this.rng.shuffle(list);
    }
    return byChannel;
  }

  private accounts(): void {
    const put = this.db.prepare(
      'INSERT INTO usuarios (id, email, nick, nombre, apellidos, avatar, clave, activo, pais, cp, portales) ' +
        "VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'ES', '28001', ?)",
    );
    for (const a of ACCOUNTS) {
      // 32 hex digits make a 16-byte salt. It comes from the seeded generator because a fresh
      // random salt would change the stored hashes on each run.
      const salt = Buffer.from(this.rng.text('0123456789abcdef', 32), 'hex');
      put.run(
        a.id,
        a.email,
        a.nick,
        a.nombre,
        a.apellidos,
        a.avatar,
        hashPassword(a.password, salt),
        a.activo ? 1 : 0,
        a.portales,
      );
      // imagenes holds bare paths, so the placeholder is stripped. Accounts without an avatar
      // register nothing.
      if (a.avatar) this.image('image', a.avatar.replace('{{image}}', ''), SIZES.avatar);
    }
    const social = this.db.prepare(
      'INSERT INTO usuarios (id, nick, nombre, apellidos, avatar, social_tipo, social_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const s of SOCIAL_IDENTITIES) {
      // The nick is cut to 40 characters; the full identifier is kept in social_id.
      social.run(s.id, `${s.tipo}${s.idSocial}`.slice(0, 40), s.nombre, s.apellidos, s.avatar, s.tipo, s.idSocial);
      for (const picture of [s.avatar, s.foto]) {
        if (picture) this.image('image', picture.replace('{{image}}', ''), SIZES.avatar);
      }
    }
  }

  /**
   * Works in two passes. The first fixes the title, date, id and author of each draft; the second
   * makes pictures and bodies, which link to other drafts, and inserts the rows.
   */
  private ideas(authors: Map<number, number[]>): IdeaDraft[] {
    // Newest first: a shuffled mix of every channel's ideas, published a few hours apart.
    const slots: { channel: ChannelText; j: number }[] = [];
    for (const channel of CHANNELS) for (let j = 0; j < channel.count; j++) slots.push({ channel, j });
    // From here on the position in slots is the age rank: 0 is the newest idea.
    this.rng.shuffle(slots);

    let fecha = REFERENCE_DATE;
    // The first slot gets the reference date itself, and each following one lies between 45
    // minutes and about five and a half hours earlier. The step is never zero, so no two ideas
    // share a date.
    const dates = slots.map(() => {
      const current = fecha;
      fecha = addSeconds(fecha, -(this.rng.int(45 * 60, 330 * 60) + this.rng.int(1, 59)));
      return current;
    });
    // Document ids grow with time, with gaps as on a real site.
    const idDocs = new Array<number>(slots.length);
    let idDoc = FIRST_ID_DOC;
    // Runs from the oldest slot to the newest so that ids rise with the dates. After 18000 the
    // next id is somewhere from 18001 to 18009.
    for (let k = slots.length - 1; k >= 0; k--) {
      idDocs[k] = idDoc;
      idDoc += this.rng.int(1, 9);
    }

    const seenInChannel = new Map<number, number>();
    const drafts: IdeaDraft[] = slots.map(({ channel }, k) => {
      // Because slots run newest first, c is 0 for a channel's newest idea. The same number picks
      // the author slot below and is the draft's index in its channel's list later.
      const c = seenInChannel.get(channel.id) ?? 0;
      seenInChannel.set(channel.id, c + 1);
      // Subjects cycle through the channel's ideas; a subject's four titles are far apart in time.
      const subject = c % channel.subjects.length;
      // The title changes once the subjects have all been used. With 12 subjects and 4 titles, c =
      // 30 gives subject 6 and title 2, and c = 48 would repeat the title of c = 0. A channel
      // therefore needs at least as many subject and title pairs as ideas to keep titles unique.
      const template = Math.floor(c / channel.subjects.length) % channel.titles.length;
      const s = channel.subjects[subject];
      const title = channel.titles[template].replace('{s}', s).replace('{S}', capitalize(s));
      const votos = this.rng.chance(0.15) ? 0 : this.rng.int(1, 60);
      // Between 2.5 and just under 5. With 10 votes and an average of 3.46, suma becomes 35.
      const average = 2.5 + this.rng.next() * 2.5;
      // Properties are evaluated in the order written, so moving one that draws a random number
      // changes the data. Cubing the draw for lecturas favours small numbers: 0.5 gives 3040 reads
      // and 0.9 gives 17536.
      return {
        idDoc: idDocs[k],
        rowId: FIRST_ROW_ID + (slots.length - k),
        channel,
        c,
        subject,
        template,
        authorId: authors.get(channel.id)![c],
        fecha: dates[k],
        title,
        slug: slugify(title),
        lead: `${this.rng.pick(channel.leadStarts)} ${this.rng.pick(channel.leadEnds)}`,
        urlFoto: '',
        body: '',
        lecturas: Math.floor(40 + 24000 * this.rng.next() ** 3),
        comentarios: this.rng.int(0, 45),
        votos,
        suma: Math.round(average * votos),
      };
    });

    // Grouping keeps the newest-first order, so a draft's index in its channel's list equals its
    // c. body() relies on this.
    const byChannel = new Map<number, IdeaDraft[]>();
    for (const d of drafts) byChannel.set(d.channel.id, [...(byChannel.get(d.channel.id) ?? []), d]);
    const put = this.db.prepare(
      'INSERT INTO ideas (id_doc, id, id_canal, id_usuario, titulo, texto1, texto, url_foto, url, url_acortador, fecha, ' +
        'lecturas, comentarios, votos_base, suma_base, busqueda) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const d of drafts) {
      // Picture and body have to be set before the insert, and the body before the search text,
      // which is built from its words.
      d.urlFoto = this.thumbnail(d);
      d.body = this.body(d, byChannel.get(d.channel.id)!);
      if (d.votos === 0) this.example('sinVotos', d.idDoc);
      if (d.channel.id === 19) this.example('canal19', d.idDoc);
      const search = foldText(`${d.title} ${d.lead} ${bodyWords(d.body)}`);
      // The values follow the column list, not the names: titulo receives the lead and texto1 the
      // title. The short address ends in the document id in base 36, so 18000 becomes dw0.
      put.run(
        d.idDoc,
        d.rowId,
        d.channel.id,
        d.authorId,
        d.lead,
        d.title,
        d.body,
        d.urlFoto,
        ideaUrl(d),
        `{{web}}/s/${d.idDoc.toString(36)}`,
        d.fecha,
        d.lecturas,
        d.comentarios,
        d.votos,
        d.suma,
        search,
      );
    }
    return drafts;
  }

  /**
   * The list picture, cycling through every kind of address the app rewrites: image server 1
   * with "am_"/"gr_" names, the web site's "/imagenes/", image server 2's "/imagenesred/" and
   * "/img/..._300", and one kind no rule touches.
   */
  private thumbnail(d: IdeaDraft): string {
    // Turns a date such as 2025-05-12 into the folder 2025/05.
    const ym = d.fecha.slice(0, 7).replace('-', '/');
    const canal = d.channel.slug;
    // Extensions repeat every 3 ideas and address kinds every 10, so each pairing comes round
    // within 30 ideas.
    const ext = (['jpg', 'png', 'gif'] as const)[d.c % 3];
    // A few ideas have no list picture (the app then asks for one when saving), a few point to a
    // picture whose rewritten version is missing (the list shows its error picture).
    if (d.c % 40 === 17) {
      this.example('sinFoto', d.idDoc);
      return '';
    }
    // 23 falls on the "/img/" kind and 38 on "/imagenesred/". Their original picture is registered
    // but the rewritten version is not.
    const brokenVersion = d.c % 40 === 23 || d.c % 40 === 38;
    // Kept without a limit, because a test that needs working pictures must be able to avoid each
    // of these ideas.
    if (brokenVersion) this.example('fotoRota', d.idDoc, Infinity);
    switch (d.c % 10) {
      case 0:
      case 6:
      case 2: {
        const prefix = d.c % 10 === 2 ? 'gr' : 'am';
        const base = `/fotos/${ym}/`;
        const name = `${d.slug}.${ext}`;
        // Both sizes are registered whichever one the address names. The 412_ version is the one
        // the app asks for after rewriting either prefix.
        this.image('image', `${base}am_${name}`, SIZES.am);
        this.image('image', `${base}gr_${name}`, SIZES.gr);
        if (!brokenVersion) this.image('image', `${base}412_${name}`, SIZES['412']);
        this.example(prefix === 'am' ? 'fotoRegla1' : 'fotoRegla2', d.idDoc);
        return `{{image}}${base}${prefix}_${name}`;
      }
      case 4: {
        const path = `/imagenes/ideas/${canal}/${d.slug}.${ext}`;
        // The rule for this kind appends a query to the address, so one registered path serves
        // both forms.
        if (!brokenVersion) this.image('web', path, SIZES.web);
        this.example('fotoRegla3', d.idDoc);
        return `{{web}}${path}`;
      }
      case 1:
      case 5:
      case 8: {
        const path = `/imagenesred/ideas/${canal}/${d.slug}`;
        this.image('static', `${path}.${ext}`, SIZES.full);
        // The app puts _pq before the extension, so a.jpg is requested as a_pq.jpg.
        if (!brokenVersion) this.image('static', `${path}_pq.${ext}`, SIZES.pq);
        this.example('fotoRegla4', d.idDoc);
        return `{{static}}${path}.${ext}`;
      }
      case 3:
      case 7: {
        const path = `/img/ideas/${d.slug}`;
        this.image('static', `${path}_300.${ext}`, SIZES['300']);
        // Here the rewrite swaps the size in the name: _300 becomes _600.
        if (!brokenVersion) this.image('static', `${path}_600.${ext}`, SIZES['600']);
        this.example('fotoRegla5', d.idDoc);
        return `{{static}}${path}_300.${ext}`;
      }
      default: {
        const path = `/recursos/${canal}/${d.slug}.${ext}`;
        this.image('web', path, SIZES.web);
        this.example('fotoSinRegla', d.idDoc);
        return `{{web}}${path}`;
      }
    }
  }

  /** A body picture on image server 2: the small version in the text, the full one for the viewer. */
  private bodyPicture(d: IdeaDraft, name: string, ext: string, options: { small: boolean; full: boolean }): string {
    // The returned path has no size suffix or extension; the caller adds them. Since registering
    // is optional, the caller can also build an address that leads to no picture.
    const path = `/imagenesred/ideas/${d.channel.slug}/${d.slug}-${name}`;
    if (options.full) this.image('static', `${path}.${ext}`, SIZES.full);
    if (options.small) this.image('static', `${path}_pq.${ext}`, SIZES.pq);
    return path;
  }

  /**
   * Builds the HTML one element per entry, joined by line breaks. The remainders of c decide which
   * elements appear: c = 10, for example, gets a YouTube frame, a YouTube shortcode and an
   * Instagram frame. Many branches draw random text, so changing a condition also alters the ideas
   * made afterwards.
   */
  private body(d: IdeaDraft, sameChannel: IdeaDraft[]): string {
    const ch = d.channel;
    const rng = this.rng;
    const c = d.c;
    const alt = escapeHtml(d.title);
    const sentences = rng.sample(ch.sentences, 5);
    const lines: string[] = [];
    const mark = (key: string) => this.example(key, d.idDoc);

    lines.push(`<p>${capitalize(ch.intro.replace('{s}', ch.subjects[d.subject]))} ${sentences[0]}</p>`);

    const pictures = c % 13 !== 12;
    if (!pictures) mark('cuerpoSinImagenes');
    if (pictures) {
      // The tag still points to the _pq file, which is then not registered, while the full version
      // is.
      const missingSmall = c % 9 === 4;
      const ext = c % 4 === 3 ? 'png' : 'jpg';
      const p1 = this.bodyPicture(d, 'paso-1', ext, { small: !missingSmall, full: true });
      if (missingSmall) mark('imagenSinVersionPequena');
      const src = `{{static}}${p1}_pq.${ext}`;
      let tag =
        c % 2 === 1 ? `<img alt="${alt}" src="${src}" width="320" height="240">` : `<img src="${src}" alt="${alt}">`;
      // Stores a literal backslash before each quote of the tag, as in doubly escaped HTML.
      if (c % 29 === 5) {
        tag = `<img src=\\"${src}\\" alt=\\"${alt}\\">`;
        mark('comillasEscapadas');
      }
      if (c % 4 === 1) {
        tag = `<a href="{{static}}${p1}.${ext}" target="_blank">${tag}</a>`;
        mark('enlaceConImagen');
      }
      lines.push(`<p>${tag}</p>`);
      if (c % 2 === 0) {
        // Uses the full version, which exists even when the small one was left out.
        lines.push(`<img class="lazy imgvisor" src="{{static}}${p1}.${ext}" alt="">`);
        mark('copiaVisor');
      }
    }

    lines.push(`<h2>${ch.listHeading}</h2>`);
    lines.push('<ul>');
    for (const item of rng.sample(ch.items, rng.int(3, 5))) lines.push(`<li>${item}</li>`);
    lines.push('</ul>');
    lines.push(`<p>${sentences[1]} ${sentences[2]}</p>`);

    // These are functions so that an id is drawn only when a branch needs one. The ids merely have
    // the right shape for each service.
    const youtube = () => rng.text('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-', 11);
    const dailymotion = () => 'x' + rng.text('abcdefghijklmnopqrstuvwxyz0123456789', 6);
    const vimeo = () => String(rng.int(100000000, 999999999));
    if (c % 5 === 0) {
      lines.push(
        `<iframe width="560" height="315" src="https://www.youtube.com/embed/${youtube()}?rel=0" frameborder="0" allowfullscreen></iframe>`,
      );
      mark('youtubeIframe');
    }
    if (c % 7 === 3) {
      lines.push(`<p>[[youtube id="${youtube()}"]][[/youtube]]</p>`);
      mark('youtubeShortcode');
    }
    if (c % 11 === 1) {
      lines.push(
        `<iframe frameborder="0" width="480" height="270" src="//www.dailymotion.com/embed/video/${dailymotion()}" allowfullscreen></iframe>`,
      );
      mark('dailymotionIframe');
    }
    if (c % 13 === 6) {
      lines.push(`[[dailymotion id="${dailymotion()}"]][[/dailymotion]]`);
      mark('dailymotionShortcode');
    }
    if (c % 9 === 2) {
      lines.push(
        `<iframe src="https://player.vimeo.com/video/${vimeo()}" width="640" height="360" frameborder="0" allowfullscreen></iframe>`,
      );
      mark('vimeoIframe');
    }
    if (c % 17 === 8) {
      lines.push(`[[vimeo id="${vimeo()}" autoplay="0"]][[/vimeo]]`);
      mark('vimeoShortcode');
    }
    if (c % 23 === 10) {
      const code = rng.text('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 11);
      lines.push(
        `<iframe src="https://www.instagram.com/p/${code}/embed" width="400" height="480" frameborder="0" scrolling="no"></iframe>`,
      );
      mark('instagramIframe');
    }
    if (c % 37 === 11) {
      // The web editor sometimes wraps a frame over two lines; the app leaves those alone.
      lines.push(
        `<iframe width="560" height="315"\nsrc="https://www.youtube.com/embed/${youtube()}?rel=0" frameborder="0"></iframe>`,
      );
      mark('iframeEnDosLineas');
    }
    if (c % 41 === 13) {
      lines.push(`<iframe src="https://www.youtube.com/embed/${youtube()}" frameborder="0" allowfullscreen></iframe>`);
      mark('youtubeSinInterrogacion');
    }
    if (c % 19 === 9) {
      lines.push(`<p>[[youtube id="${youtube()}"]][[/youtube]] [[vimeo id="${vimeo()}"]][[/vimeo]]</p>`);
      mark('dosVideosEnUnaLinea');
    }

    // A text link to another idea of the channel, as the editors add them.
    const other = sameChannel[(c + 5) % sameChannel.length];
    if (c % 3 !== 2 && other !== d) {
      const href = ideaUrl(other);
      // Same condition as for the escaped picture, so both styles meet in one body. Of c = 5, 34
      // and 63, the first gets no link because 5 % 3 is 2.
      const link =
        c % 29 === 5
          ? `<a href=\\"${href}\\">${escapeHtml(other.title)}</a>`
          : `<a href="${href}" title="${escapeHtml(other.title)}" target="_blank" rel="noopener">${escapeHtml(other.title)}</a>`;
      lines.push(`<p>${sentences[3]} Te puede interesar: ${link}.</p>`);
      mark('enlaceTexto');
    } else {
      lines.push(`<p>${sentences[3]}</p>`);
    }

    if (pictures && c % 3 === 1) {
      const p = this.bodyPicture(d, 'detalle', 'png', { small: true, full: true });
      lines.push(`<p><img src="//{{static-host}}${p}_pq.png" alt="Detalle"></p>`);
      mark('imagenSinProtocolo');
    }
    if (pictures && c % 5 === 2) {
      const path = `/fotos/${d.fecha.slice(0, 7).replace('-', '/')}/gr_${d.slug}-resultado.jpg`;
      this.image('image', path, SIZES.gr);
      lines.push(`<p><img src="{{image}}${path}" alt="Resultado final"></p>`);
    }
    // Must be tested before the odd case: c = 7 is odd too and would otherwise get a picture that
    // exists.
    if (pictures && c % 31 === 7) {
      // Neither version exists: the app shows its placeholder.
      const p = this.bodyPicture(d, 'paso-2', 'jpg', { small: false, full: false });
      lines.push(`<p><img src="{{static}}${p}_pq.jpg" alt="${alt}"></p>`);
      mark('imagenInexistente');
    } else if (pictures && c % 2 === 1) {
      const p = this.bodyPicture(d, 'paso-2', 'gif', { small: true, full: true });
      lines.push(`<p><img src="{{static}}${p}_pq.gif" alt="${alt}"></p>`);
    }

    if (c % 6 === 4) {
      // 18 digits are more than a JavaScript number holds exactly, so the id is made as text.
      lines.push(`[[pinterest id="${rng.text('0123456789', 18)}"]][[/pinterest]]`);
      mark('pinterestShortcode');
    }
    if (c % 8 === 5) {
      lines.push(
        `<p>Más inspiración: <a href="https://www.pinterest.es/pin/${rng.text('0123456789', 18)}/" target="_blank">Ver el pin en Pinterest</a></p>`,
      );
      mark('pinterestEnlace');
    }
    lines.push(`<p>${sentences[4]} ${rng.pick(CLOSING_SENTENCES)}</p>`);
    return lines.join('\n');
  }

  /** Most ideas list the other ideas on the same subject; one in four has none. */
  private related(ideas: IdeaDraft[]): void {
    const put = this.db.prepare('INSERT INTO relacionados (id_doc, relacionado, orden) VALUES (?, ?, ?)');
    for (const d of ideas) {
      if (d.c % 4 === 3) {
        this.example('sinRelacionados', d.idDoc);
        continue;
      }
      // Channels are compared by reference, which works because the drafts share the objects in
      // CHANNELS.
      const peers = ideas.filter((o) => o.channel === d.channel && o !== d);
      const same = peers.filter((o) => o.subject === d.subject);
      const next = peers.filter((o) => o.subject === (d.subject + 1) % d.channel.subjects.length);
      // Ideas on the same subject come first, then at most two on the next subject, five in total.
      // Three of the same subject and two of the next fill the list, numbered from 1.
      [...same, ...next.slice(0, 2)].slice(0, 5).forEach((o, i) => put.run(d.idDoc, o.idDoc, i + 1));
      this.example('conRelacionados', d.idDoc);
    }
  }

  /**
   * Daily selections 401-423 and 425 (the newest; 424 was never published) and weekly ones
   * 301-312: for each selection date, the best-rated recent ideas of every channel. The web
   * build opens 420-422 from the menu and 423, 425 from the feed, so all of them exist.
   */
  private selections(ideas: IdeaDraft[]): void {
    // Average rating weighted by the logarithm of the vote count, plus a small share for reads. 10
    // votes totalling 35 and 3040 reads score about 9.0. Unrated ideas skip the division, since 0
    // / 0 would give NaN and upset the sorting.
    const score = (d: IdeaDraft) => (d.votos ? (d.suma / d.votos) * Math.log(1 + d.votos) : 0) + d.lecturas / 5000;
    const putSelection = this.db.prepare('INSERT INTO boletines (id, tipo, fecha, titulo) VALUES (?, ?, ?, ?)');
    const putRow = this.db.prepare('INSERT INTO boletin_ideas (id_boletin, id_doc, orden) VALUES (?, ?, ?)');
    const day = REFERENCE_DATE.slice(0, 10) + ' 08:00:00';
    const build = (id: number, tipo: number, fecha: string, windowDays: number, perChannel: number) => {
      const until = storedToMillis(fecha);
      const from = until - windowDays * 86400_000;
      const chosen: IdeaDraft[] = [];
      for (const ch of CHANNELS) {
        // Ideas newer than the selection are left out, so an old selection looks as it would have
        // on its day.
        const own = ideas.filter((d) => d.channel === ch && storedToMillis(d.fecha) <= until);
        const recent = own.filter((d) => storedToMillis(d.fecha) > from).sort((a, b) => score(b) - score(a));
        const older = own.filter((d) => storedToMillis(d.fecha) <= from); // already newest first
        // Older ideas only fill the places that the recent ones leave free. Channels outside the
        // catalogue give one idea at most.
        chosen.push(...[...recent, ...older].slice(0, ch.inCatalogue ? perChannel : 1));
      }
      // Equal scores are settled by the higher id, which keeps the order fixed.
      chosen.sort((a, b) => score(b) - score(a) || b.idDoc - a.idDoc);
      putSelection.run(id, tipo, fecha, selectionTitle(tipo, fecha));
      chosen.forEach((d, i) => putRow.run(id, d.idDoc, i + 1));
    };
    // 422 falls on the reference day and 401 lies 21 days before it.
    for (let id = 401; id <= 422; id++) build(id, 0, addSeconds(day, -(422 - id) * 86400), 10, 3);
    // This one and 425 are dated after the reference day, so no idea is too new for them.
    build(423, 0, addSeconds(day, 86400), 10, 3);
    build(425, 0, addSeconds(day, 2 * 86400), 10, 3);
    // The reference date is a Monday: weekly selections come out on Mondays.
    for (let id = 301; id <= 312; id++) build(id, 1, addSeconds(day, -(312 - id) * 7 * 86400), 21, 4);
  }

  private favourites(ideas: IdeaDraft[]): void {
    const put = this.db.prepare('INSERT INTO favoritos (id_usuario, id_doc) VALUES (?, ?)');
    // Channel ids, taken in turn and starting over after the eighth favourite.
    const wanted = [7, 13, 2, 28, 4, 7, 13, 2];
    for (const account of ACCOUNTS) {
      const taken = new Set<number>();
      for (let k = 0; k < account.favourites; k++) {
        const pool = ideas.filter((d) => d.channel.id === wanted[k % wanted.length] && !taken.has(d.idDoc));
        // Picks among the 31 newest ideas of the channel not yet taken by this account, so no pair
        // is inserted twice. The channel must have an idea left, or d is undefined and the seeding
        // fails.
        const d = pool[this.rng.int(0, Math.min(30, pool.length - 1))];
        taken.add(d.idDoc);
        put.run(account.id, d.idDoc);
      }
    }
  }
}

function ideaUrl(d: IdeaDraft): string {
  // The document id at the end keeps addresses distinct even if two slugs are equal.
  return `{{web}}/ideas/${d.channel.slug}/${d.slug}-${d.idDoc}.html`;
}

const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

function selectionTitle(tipo: number, fecha: string): string {
  // Number drops leading zeros, so 2025-05-12 reads "12 de mayo de 2025". Months count from 1 and
  // MESES from 0.
  const [y, m, d] = fecha.slice(0, 10).split('-').map(Number);
  const date = `${d} de ${MESES[m - 1]} de ${y}`;
  return tipo === 0 ? `Top ideas del ${date}` : `Top ideas de la semana del ${date}`;
}

/** Fills an empty schema. The same seed gives the same rows on every machine. */
export function seedDatabase(db: Db): void {
  // No transaction is opened here; grouping the inserts into one is up to the caller.
  new Seeder(db).run();
}
