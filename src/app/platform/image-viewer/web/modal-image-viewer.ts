import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { scopedLog } from '../../../core/debug-log';
import { refusedAddress, webAddress } from '../../system-browser/web-address';
import { ImageViewer } from '../image-viewer';
import { ImageViewerModal } from './image-viewer-modal';

const logger = scopedLog('image-viewer');

/** The picture in a full-screen modal of the screen toolkit; the same on the device and in the browser. */
@Injectable()
export class ModalImageViewer extends ImageViewer {
  private readonly modals = inject(ModalController);

  async open(url: string, title: string): Promise<void> {
    const address = webAddress(url);
    if (!address) {
      logger.warn('refused a non-web address', url);
      throw refusedAddress(url);
    }
    const modal = await this.modals.create({
      component: ImageViewerModal,
      componentProps: { url: address, title },
      cssClass: 'image-viewer-modal',
    });
    await modal.present();
  }
}
