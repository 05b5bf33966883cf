/*
 * Draws the toolbar and picture that `ModalImageViewer` puts into a modal, and closes that modal
 * from its button. The address and title arrive as inputs and the template reads them as signals,
 * the title serving both as heading and as the picture's alternative text.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

/** The full-screen picture with its title; closing dismisses the modal that shows it. */
@Component({
  selector: 'image-viewer-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="dark">
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="cerrar" aria-label="Cerrar la imagen" (click)="cerrar()">Cerrar</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content color="dark">
      <div class="visor">
        <img class="visor-imagen" [src]="url()" [alt]="title()" />
      </div>
    </ion-content>
  `,
  styles: `
    .visor {
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 100%;
    }
    .visor-imagen {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
  `,
})
export class ImageViewerModal {
  /**
   * The names `url` and `title` must match the keys of `componentProps` in
   * `ModalImageViewer.open`; renaming an input means changing both.
   */
  readonly url = input('');
  readonly title = input('');
  private readonly modals = inject(ModalController);

  cerrar(): void {
    // Called without an id, `dismiss` closes the topmost modal; nothing here waits for the result.
    void this.modals.dismiss();
  }
}
