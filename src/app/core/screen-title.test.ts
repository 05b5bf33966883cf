/*
 * Checks the page title written to the document, both from an address on navigation and from a
 * text that a screen supplies itself.
 */
import { TestBed } from '@angular/core/testing';
import type { RouterStateSnapshot } from '@angular/router';
import { setUpServices } from '../testing/service-test-bed';
import { ScreenTitle } from './screen-title';

/**
 * updateTitle reads nothing but the url, so a bare object can stand in for a router snapshot.
 */
const at = (url: string) => ({ url }) as RouterStateSnapshot;

describe('ScreenTitle', () => {
  // The /toString case guards the lookup by own property: a plain lookup would find the method
  // that objects inherit and take it for a screen.
  it.each([
    ['/home', 'Portada · Brezalindo'],
    ['/home/3', 'Portada · Brezalindo'],
    ['/noticia/4711?donde=push', 'Idea · Brezalindo'],
    ['/favoritos', 'Ideas guardadas · Brezalindo'],
    ['/boletin/422?canal=7', 'Top ideas · Brezalindo'],
    ['/perfil/12/2', 'Perfil · Brezalindo'],
    ['/ajustes', 'Preferencias · Brezalindo'],
    ['/recordar', 'Recordar contraseña · Brezalindo'],
    ['/', 'Brezalindo'],
    ['/toString', 'Brezalindo'],
  ])('%s is titled "%s"', (url, title) => {
    setUpServices();
    TestBed.inject(ScreenTitle).updateTitle(at(url));
    expect(document.title).toBe(title);
  });

  it("a screen's own title replaces its kind's; a blank one leaves the app's name", () => {
    setUpServices();
    const titles = TestBed.inject(ScreenTitle);
    titles.show('  Tarta de zanahoria ');
    expect(document.title).toBe('Tarta de zanahoria · Brezalindo');
    titles.show('');
    expect(document.title).toBe('Brezalindo');
  });
});
