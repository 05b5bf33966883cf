/*
 * Launches the start-up chain when the root component initialises and logs its outcome.
 */
import { Component, inject, type OnInit } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { scopedLog } from './core/debug-log';
import { StartupChain } from './core/startup-chain';

const logger = scopedLog('shell');

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent implements OnInit {
  private readonly startup = inject(StartupChain);

  ngOnInit(): void {
    // Angular doesn't wait for this promise. The second handler takes a rejected start-up, which
    // would otherwise surface as an unhandled rejection.
    this.startup.run().then(
      (outcome) => logger.debug(`start-up ${outcome}`),
      (error: unknown) => logger.error('start-up failed', error),
    );
  }
}
