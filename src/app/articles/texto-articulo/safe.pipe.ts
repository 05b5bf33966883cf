import { Pipe, inject, type PipeTransform } from '@angular/core';
import {
  DomSanitizer,
  type SafeHtml,
  type SafeResourceUrl,
  type SafeScript,
  type SafeStyle,
  type SafeUrl,
} from '@angular/platform-browser';

export type SafeUse = 'html' | 'style' | 'script' | 'url' | 'resourceUrl';

/**
 * Marks text the app has already made safe as trusted for one use. Idea bodies reach it only after
 * the body rewriting and its sanitising; never feed it outside text directly.
 */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: string | null | undefined, use: 'html'): SafeHtml;
  transform(value: string | null | undefined, use: 'style'): SafeStyle;
  transform(value: string | null | undefined, use: 'script'): SafeScript;
  transform(value: string | null | undefined, use: 'url'): SafeUrl;
  transform(value: string | null | undefined, use: 'resourceUrl'): SafeResourceUrl;
  transform(
    value: string | null | undefined,
    use: SafeUse,
  ): SafeHtml | SafeStyle | SafeScript | SafeUrl | SafeResourceUrl;
  transform(
    value: string | null | undefined,
    use: SafeUse,
  ): SafeHtml | SafeStyle | SafeScript | SafeUrl | SafeResourceUrl {
    // A body not loaded yet shows as nothing, not as the text "undefined".
    const text = value ?? '';
    switch (use) {
      case 'html':
        return this.sanitizer.bypassSecurityTrustHtml(text);
      case 'style':
        return this.sanitizer.bypassSecurityTrustStyle(text);
      case 'script':
        return this.sanitizer.bypassSecurityTrustScript(text);
      case 'url':
        return this.sanitizer.bypassSecurityTrustUrl(text);
      case 'resourceUrl':
        return this.sanitizer.bypassSecurityTrustResourceUrl(text);
      default:
        throw new Error('Unable to bypass security for invalid type: ' + String(use));
    }
  }
}
