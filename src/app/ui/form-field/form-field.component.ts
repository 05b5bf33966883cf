import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ReactiveFormsModule, type FormControl } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';

/** The kinds of text field the account and suggestion forms ask for, named by their autocomplete token. */
export type FieldKind = 'email' | 'current-password' | 'new-password' | 'given-name' | 'family-name' | 'postal-code';

interface FieldSetup {
  type: 'text' | 'email' | 'password';
  inputmode: 'text' | 'email' | 'numeric';
  autocapitalize: 'off' | 'words' | 'sentences';
  /** Ionic empties a password field when it is edited again unless told otherwise; undefined keeps its default. */
  clearOnEdit?: boolean;
}

/** What each kind sets on the input: keyboard, capitals, masking. */
const SETUPS: Record<FieldKind, FieldSetup> = {
  email: { type: 'email', inputmode: 'email', autocapitalize: 'off' },
  'current-password': { type: 'password', inputmode: 'text', autocapitalize: 'off' },
  // A new password is typed once and checked: editing it again keeps what is there.
  'new-password': { type: 'password', inputmode: 'text', autocapitalize: 'off', clearOnEdit: false },
  'given-name': { type: 'text', inputmode: 'text', autocapitalize: 'words' },
  'family-name': { type: 'text', inputmode: 'text', autocapitalize: 'words' },
  'postal-code': { type: 'text', inputmode: 'numeric', autocapitalize: 'off' },
};

/**
 * One outlined text field of a form, bound to its form control: the accessible name, the
 * placeholder, and the keyboard, autocomplete and masking its kind calls for. The screen keeps
 * the checks; the field only shows and edits the text.
 */
@Component({
  selector: 'app-form-field',
  templateUrl: './form-field.component.html',
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, ReactiveFormsModule],
})
export class FormFieldComponent {
  readonly control = input.required<FormControl<string>>();
  readonly kind = input.required<FieldKind>();
  /** The field's accessible name. */
  readonly label = input.required<string>();
  readonly placeholder = input.required<string>();
  /** The native input's name, for the browser's own form filling. */
  readonly name = input<string>();
  /**
   * Lengths the native input itself enforces (given as attributes: the reactive forms' own length
   * validators would mark the field invalid, and the screens run their checks when the form is sent).
   */
  readonly minlength = input<number | null>(null);
  readonly maxlength = input<number | null>(null);
  readonly enterkeyhint = input<'send' | 'go' | 'next' | 'done'>();

  protected readonly setup = computed(() => SETUPS[this.kind()]);
}
