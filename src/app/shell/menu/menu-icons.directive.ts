import { Directive } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  chatboxEllipses,
  home,
  list,
  location,
  logOut,
  mail,
  person,
  ribbon,
  star,
} from 'ionicons/icons';

/**
 * On the side menu's list: registers the icons its rows draw by name. The menu is drawn after
 * the start, so the pictures come with its code rather than with the start-up bundle.
 */
@Directive({ selector: '[appMenuIcons]' })
export class MenuIconsDirective {
  constructor() {
    addIcons({ home, star, ribbon, location, list, person, mail, chatboxEllipses, logOut });
  }
}
