import { Injectable } from '@angular/core';

/** Return flags: a tab screen shown again right after a screen it opened skips its reload. */
@Injectable({ providedIn: 'root' })
export class NavigationFlags {
  isPopToHome = false;
  isPopToPromotion = false;
  isPopToOrder = false;
  isPopToProfile = false;
}
