/*
 * Draws one channel's feed as a plain list. The constructor starts the load, which fetches the
 * channel's table, turns its first 20 rows into entries and puts them in a signal that the
 * template reads. Once that render is in the DOM, the tiles are measured and those near the window
 * get their pictures. A picture's address reaches that last step through the tile's data-thumbnail
 * attribute, so the template and the code must agree on it and on the tile's class.
 */
import { Component, ElementRef, Injector, afterNextRender, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DEPLOYMENT_SETTINGS } from '../../src/app/base/deployment-settings';
import { formatImg } from '../../src/app/articles/image-address';
import { builtInCatalogue } from '../../src/app/core/channel-catalogue';

interface Entry {
  id: unknown;
  title: string;
  channel: string;
  thumbnail: string;
}

const CHANNEL = 28;
/**
 * Keyed by numeric id, which is why the row's channel is passed through Number before the lookup.
 */
const CHANNEL_NAMES = new Map(builtInCatalogue().map((channel) => [channel.id, channel.title]));

/** The feed of one channel: its first 20 entries, thumbnails near the window loaded. */
@Component({
  selector: 'page-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList],
  template: `
    <ion-header>
      <ion-toolbar
        ><ion-title>{{ heading }}</ion-title></ion-toolbar
      >
    </ion-header>
    <ion-content>
      <ion-list class="home-lista">
        @for (entry of entries(); track entry.id) {
          <div class="home-idea">
            <div class="idea-entrada">
              <div class="idea-miniatura" [attr.data-thumbnail]="entry.thumbnail"></div>
              <div>
                <span class="idea-canal">{{ entry.channel }}</span>
                <h2 class="idea-titulo">{{ entry.title }}</h2>
              </div>
            </div>
          </div>
        }
      </ion-list>
    </ion-content>
  `,
})
export class FloorHome {
  private readonly settings = inject(DEPLOYMENT_SETTINGS);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  readonly heading = CHANNEL_NAMES.get(CHANNEL) ?? '';
  readonly entries = signal<Entry[]>([]);

  constructor() {
    // A constructor cannot await, so a failed request is logged here and the list stays empty.
    this.load().catch((error: unknown) => console.error('[floor] the feed could not be drawn', error));
  }

  private async load(): Promise<void> {
    const response = await fetch(`${this.settings.restHost}/rest/app/noticias/get/${CHANNEL}/all`);
    if (!response.ok) throw new Error(`the feed answered ${response.status}`);
    const table = (await response.json()) as { COLUMNS: string[]; DATA: unknown[][] };
    // An absent column gives -1, and row[-1] is undefined, so its text or thumbnail ends up as ''
    // instead of throwing.
    const column = (name: string) => table.COLUMNS.indexOf(name);
    const [id, title, channel, photo] = [column('ID_DOC'), column('TEXTO1'), column('ID_CANAL'), column('URL_FOTO')];
    this.entries.set(
      table.DATA.slice(0, 20).map((row) => ({
        id: row[id],
        title: String(row[title] ?? ''),
        channel: CHANNEL_NAMES.get(Number(row[channel])) ?? '',
        thumbnail: typeof row[photo] === 'string' && row[photo] ? formatImg(row[photo], this.settings) : '',
      })),
    );
    // Asked for after the entries are set, so the tiles exist when it runs. The injector is passed
    // because the injection context is gone after an await.
    afterNextRender({ read: () => this.showThumbnails() }, { injector: this.injector });
  }

  /** As the app does: only thumbnails near the window are fetched, each shown once loaded. */
  private showThumbnails(): void {
    for (const tile of this.host.querySelectorAll<HTMLElement>('.idea-miniatura')) {
      const address = tile.dataset['thumbnail'];
      // In a window 800 px high, tiles starting at up to 900 px are loaded. This pass runs once,
      // so scrolling loads no more.
      if (!address || tile.getBoundingClientRect().top > innerHeight + 100) continue;
      const picture = new Image();
      // Quotes and backslashes are escaped so that the address cannot end the quoted CSS url
      // early.
      picture.onload = () => (tile.style.backgroundImage = `url("${address.replace(/["\\]/g, '\\$&')}")`);
      picture.src = address;
    }
  }
}
