import { ChangeDetectionStrategy, Component } from '@angular/core';

// Placeholder until the tab bar lands.
@Component({
  selector: 'page-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class TabsPage {}
