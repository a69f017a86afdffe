import { Directive, ElementRef, HostListener } from '@angular/core';

const ENTER_KEY_CODE = 13;
const FOCUSABLE_FIELDS = 'input, textarea, select';

/** Enter in a one-line input moves the focus to the next input of its form instead of acting on the form. */
@Directive({ selector: '[changeFocusByEnter]' })
export class ChangeFocusByEnterDirective {
  constructor(private readonly element: ElementRef<HTMLElement>) {}

  @HostListener('keydown', ['$event'])
  onInputChange(event: KeyboardEvent): void {
    const keyCode = event.keyCode || event.which;
    if (keyCode !== ENTER_KEY_CODE && !(keyCode === 0 && event.key === 'Enter')) {
      return;
    }
    event.preventDefault();
    this.focusNextInput();
  }

  /** At the last input of the form the focus stays where it is. */
  private focusNextInput(): void {
    const host = this.element.nativeElement;
    const own = host.matches(FOCUSABLE_FIELDS) ? host : host.querySelector<HTMLElement>(FOCUSABLE_FIELDS);
    if (!own) {
      return;
    }
    const scope: ParentNode = host.closest('form') ?? host.closest('ion-content') ?? host.ownerDocument;
    const fields = Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE_FIELDS)).filter(
      (field) => field === own || acceptsTyping(field),
    );
    const position = fields.indexOf(own);
    if (position >= 0) {
      fields[position + 1]?.focus();
    }
  }
}

/** Fields the member can type into: not hidden, disabled or read-only (a location field opens a search instead). */
function acceptsTyping(field: HTMLElement): boolean {
  if (field instanceof HTMLInputElement) {
    return field.type !== 'hidden' && !field.disabled && !field.readOnly;
  }
  if (field instanceof HTMLTextAreaElement) {
    return !field.disabled && !field.readOnly;
  }
  return field instanceof HTMLSelectElement && !field.disabled;
}
