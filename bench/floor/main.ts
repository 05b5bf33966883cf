// The zone floor: change detection driven by zone.js (loaded with the flags of zone-flags.ts).
import { provideZoneChangeDetection } from '@angular/core';
import { startFloor } from './floor-bootstrap';

startFloor(provideZoneChangeDetection({ eventCoalescing: true }));
