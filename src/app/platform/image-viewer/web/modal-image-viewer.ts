import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { scopedLog } from '../../../base/debug-log';
import { refusedAddress, webAddress } from '../../system-browser/web-address';
import { ImageViewer } from '../image-viewer';

const logger = scopedLog('image-viewer');

/** The dialog's name for screen readers; the picture's own title may be empty. */
const VIEWER_LABEL = 'Visor de imágenes';

/**
 * The picture in a full-screen modal of the screen toolkit; the same on the device and in the
 * browser. The modal's code is loaded with the first picture opened, not with the app.
 */
@Injectable()
export class ModalImageViewer extends ImageViewer {
  private readonly environment = inject(EnvironmentInjector);
  private modals?: Promise<ModalController>;

  async open(url: string, title: string): Promise<void> {
    const address = webAddress(url);
    if (!address) {
      logger.warn('refused a non-web address', url);
      throw refusedAddress(url);
    }
    const [modals, { ImageViewerModal }] = await Promise.all([this.controller(), import('./image-viewer-modal')]);
    const modal = await modals.create({
      component: ImageViewerModal,
      componentProps: { url: address, title },
      cssClass: 'image-viewer-modal',
      htmlAttributes: { 'aria-label': VIEWER_LABEL },
    });
    await modal.present();
  }

  /** The modal controller, provided where the viewer's own modal can reach it to close itself. */
  private controller(): Promise<ModalController> {
    this.modals ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) => createEnvironmentInjector([ModalController], this.environment).get(ModalController),
      (error: unknown) => {
        this.modals = undefined;
        throw error;
      },
    );
    return this.modals;
  }
}
