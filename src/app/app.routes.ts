import type { Routes } from '@angular/router';

/** Every screen is its own lazily loaded route. */
export const routes: Routes = [];
