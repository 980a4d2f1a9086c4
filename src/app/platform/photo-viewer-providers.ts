import type { Provider } from '@angular/core';
import { ModalPhotoViewer } from './photo-viewer/modal-photo-viewer';
import { PhotoViewer } from './photo-viewer/photo-viewer';

/**
 * The full-screen photo viewer. No maintained native viewer plugin supports Capacitor 7, so the
 * phones and the browser share the viewer built on an Ionic modal.
 */
export function photoViewerProviders(): Provider[] {
  return [{ provide: PhotoViewer, useClass: ModalPhotoViewer }];
}
