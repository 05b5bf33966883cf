/*
 * Stands in for `Notices` in tests: the methods that would show or hide something append one entry
 * to a single list instead, in call order, and show nothing. A test reads that list afterwards.
 * The answer to a confirmation has to be set before the code under test asks for it.
 */
import { Injectable } from '@angular/core';
import { Notices } from '../core/notices';

export interface ShownNotice {
  kind: 'aviso' | 'bloqueante' | 'toast' | 'loading' | 'loadingHide' | 'confirm';
  title?: string;
  message?: string;
}

/** Records what the reader would have seen. `confirmAnswer` picks the button of confirmations. */
@Injectable()
export class FakeNotices extends Notices {
  readonly shown: ShownNotice[] = [];
  confirmAnswer: string | undefined = undefined;

  override preload(): void {
    // Nothing to load ahead of time.
  }
  override async aviso(title: string, message: string): Promise<void> {
    this.shown.push({ kind: 'aviso', title, message });
  }
  override async bloqueante(title: string, message: string): Promise<void> {
    this.shown.push({ kind: 'bloqueante', title, message });
  }
  override async confirm(title: string, message: string): Promise<string | undefined> {
    this.shown.push({ kind: 'confirm', title, message });
    return this.confirmAnswer;
  }
  /**
   * Recorded as the same kind as `toast`, so a test cannot tell the two apart in the list.
   */
  override async closableToast(message: string): Promise<void> {
    this.shown.push({ kind: 'toast', message });
  }
  override async toast(message: string): Promise<void> {
    this.shown.push({ kind: 'toast', message });
  }
  override async loading(text: string): Promise<void> {
    this.shown.push({ kind: 'loading', message: text });
  }
  override async loadingHide(): Promise<void> {
    this.shown.push({ kind: 'loadingHide' });
  }
}
