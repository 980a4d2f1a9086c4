// The unit tests load packages as they are installed, so a single file of @ionic/angular/common
// imported by path would be a second copy of what the common entry exports (a second
// AngularDelegate token, for one). The tests take those pieces from the entry itself; the
// ionic-internals test checks that the entry exports them from the files the app imports.
export * from '@ionic/angular/common';
