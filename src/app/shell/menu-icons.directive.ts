import { Directive } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  chatbubbleEllipsesOutline,
  exitOutline,
  heartOutline,
  homeOutline,
  logOutOutline,
  settingsOutline,
  trophyOutline,
} from 'ionicons/icons';

/**
 * Registers the side menu's icons with the menu itself, so that their drawings come with the
 * menu's code instead of the app's first scripts.
 */
@Directive({ selector: 'ion-menu[menuIcons]' })
export class MenuIconsDirective {
  constructor() {
    addIcons({
      homeOutline,
      heartOutline,
      trophyOutline,
      settingsOutline,
      chatbubbleEllipsesOutline,
      exitOutline,
      logOutOutline,
    });
  }
}
