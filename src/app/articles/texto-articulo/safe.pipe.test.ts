/*
 * Tests the pipe twice over: called directly, where Angular's own sanitizer must hand each trusted
 * value back unchanged in the matching context, and through a small host component, where the
 * bound markup is read back from the DOM.
 */
import { Component, SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { SafePipe, type SafeUse } from './safe.pipe';

@Component({
  imports: [SafePipe],
  template: `<div [innerHTML]="body | safe: 'html'"></div>`,
})
class BodyHost {
  body: string | undefined =
    '<iframe src="https://video.test/embed/1"></iframe><img imagelazysrc="https://img.test/a.jpg" style="width: 50%">';
}

describe('SafePipe', () => {
  // The pipe calls inject() in a field initialiser, so creating it outside an injection context
  // would throw.
  const pipe = () => TestBed.runInInjectionContext(() => new SafePipe());

  it.each<[SafeUse, SecurityContext, string]>([
    ['html', SecurityContext.HTML, '<iframe src="https://video.test/embed/1"></iframe>'],
    ['style', SecurityContext.STYLE, 'background: url(https://img.test/a.jpg)'],
    ['script', SecurityContext.SCRIPT, 'window.cargado = true'],
    ['url', SecurityContext.URL, 'whatsapp://send?text=hola'],
    ['resourceUrl', SecurityContext.RESOURCE_URL, 'https://video.test/embed/1'],
  ])('marks text as trusted %s, which Angular then leaves untouched', (use, context, value) => {
    const trusted = pipe().transform(value, use);
    expect(TestBed.inject(DomSanitizer).sanitize(context, trusted)).toBe(value);
  });

  it('refuses any other use by name', () => {
    // The cast gets 'svg' past the type check, so the switch falls to its default branch.
    expect(() => pipe().transform('<b>x</b>', 'svg' as SafeUse)).toThrowError(
      new Error('Unable to bypass security for invalid type: svg'),
    );
  });

  it('shows a body as given, and nothing while it is missing', () => {
    const fixture = TestBed.createComponent(BodyHost);
    fixture.detectChanges();
    const shown: HTMLElement = fixture.nativeElement.querySelector('div');
    // Plain innerHTML sanitising would drop the iframe and the unknown imagelazysrc attribute.
    expect(shown.querySelector('iframe')?.getAttribute('src')).toBe('https://video.test/embed/1');
    expect(shown.querySelector('img')?.getAttribute('imagelazysrc')).toBe('https://img.test/a.jpg');

    fixture.componentInstance.body = undefined;
    // A plain field write does not notify Angular, so the host is marked before the next check.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(shown.innerHTML).toBe('');
  });
});
