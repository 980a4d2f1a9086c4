import { Injectable, inject } from '@angular/core';
import { ModalController } from '../overlay-controllers';
import { PhotoViewer, type PhotoViewerOptions } from './photo-viewer';

/**
 * The viewer as a full-screen Ionic modal, the same on the phones and in a browser. As an open
 * modal it is the first thing the back button closes.
 */
@Injectable()
export class ModalPhotoViewer extends PhotoViewer {
  private readonly modalCtrl = inject(ModalController);

  async show(url: string, title = '', options: PhotoViewerOptions = {}): Promise<void> {
    // Loaded the first time a picture is opened, not with the app.
    const { PhotoViewerComponent } = await import('./photo-viewer.component');
    const opened: { modal?: HTMLIonModalElement } = {};
    const close = (): void => void opened.modal?.dismiss(undefined, 'close');
    const modal = await this.modalCtrl.create({
      component: PhotoViewerComponent,
      componentProps: { url, title, share: options.share === true, close },
      cssClass: 'photo-viewer-modal',
      htmlAttributes: { 'aria-label': title || 'Photo' },
    });
    opened.modal = modal;
    await modal.present();
    await modal.onDidDismiss();
  }
}
