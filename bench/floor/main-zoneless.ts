// The zoneless floor: no zone.js, change detection driven by signals, as in the app.
import { provideZonelessChangeDetection } from '@angular/core';
import { startFloor } from './floor-bootstrap';

startFloor(provideZonelessChangeDetection());
