import {
  Component,
  Directive,
  ElementRef,
  booleanAttribute,
  computed,
  contentChildren,
  forwardRef,
  inject,
  input,
  model,
  signal,
  viewChild,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { Ui } from '../platform/ui';

/** One choice of an `app-select`: its value, and its text content as the label. */
@Directive({ selector: 'app-select-option' })
export class SelectOption {
  readonly value = input<unknown>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  label(): string {
    return (this.host.nativeElement.textContent ?? '').replace(/\s+/g, ' ').trim();
  }
}

const sameByIdentity = (a: unknown, b: unknown) => a === b;

/**
 * A select field that opens the app's radio alert. It replaces Ionic's select, which brings in the
 * action sheet, popover and modal interfaces the app never shows. The chosen value keeps its type.
 */
@Component({
  selector: 'app-select',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => SelectField), multi: true }],
  host: {
    '[class]': "'select-label-' + labelPlacement()",
    '[class.select-fill-outline]': "fill() === 'outline'",
    '[class.select-disabled]': 'isDisabled()',
    '[class.select-expanded]': 'expanded()',
  },
  template: `
    <button
      #button
      type="button"
      class="select-button"
      aria-haspopup="dialog"
      [attr.aria-expanded]="expanded()"
      [attr.aria-label]="accessibleName()"
      [disabled]="isDisabled()"
      (click)="open()"
      (blur)="touched()"
    >
      @if (label()) {
        <span class="select-label">{{ label() }}</span>
      }
      <span class="select-value" [class.select-placeholder]="chosenText() === ''">{{ chosenText() || placeholder() }}</span>
      <svg class="select-caret" viewBox="0 0 512 512" aria-hidden="true">
        <path
          d="M98 190.06l139.78 163.12a24 24 0 0036.44 0L414 190.06c13.34-15.57 2.28-39.62-18.22-39.62h-279.6c-20.5 0-31.56 24.05-18.18 39.62z"
        />
      </svg>
    </button>
    <div class="select-options" hidden><ng-content /></div>
  `,
  styles: `
    :host {
      display: block;
      flex: 1 1 auto;
      width: 100%;
      min-width: 0;
      position: relative;
    }
    .select-button {
      all: unset;
      box-sizing: border-box;
      display: grid;
      grid-template-columns: auto minmax(0, 1fr) auto;
      grid-template-areas: 'label value caret';
      align-items: center;
      column-gap: 8px;
      width: 100%;
      min-height: 44px;
      padding: 10px 0;
      font: inherit;
      color: inherit;
      cursor: pointer;
    }
    .select-button:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
      border-radius: 4px;
    }
    .select-label {
      grid-area: label;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .select-value {
      grid-area: value;
      text-align: end;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .select-caret {
      grid-area: caret;
      width: 13px;
      height: 13px;
      fill: #757575;
      transition: transform 0.15s cubic-bezier(0.4, 0, 0.2, 1);
    }
    :host(.select-expanded) .select-caret {
      transform: rotate(180deg);
    }
    :host(.select-label-stacked) .select-button {
      grid-template-columns: minmax(0, 1fr) auto;
      grid-template-areas: 'label caret' 'value caret';
      row-gap: 2px;
      padding: 8px 0;
      min-height: 56px;
    }
    :host(.select-label-stacked) .select-label {
      font-size: 12px;
    }
    :host(.select-label-stacked) .select-value {
      text-align: start;
    }
    :host(.select-fill-outline) .select-button {
      min-height: 56px;
      padding: 0 16px;
      border: 1px solid #b3b3b3;
      border-radius: 4px;
      background: #ffffff;
      grid-template-areas: 'value caret';
    }
    :host(.select-fill-outline) .select-label {
      position: absolute;
      top: 0;
      left: 12px;
      transform: translateY(-50%);
      padding: 0 4px;
      background: #ffffff;
      max-width: calc(100% - 32px);
    }
    :host(.select-fill-outline.select-expanded) .select-button,
    :host(.select-fill-outline) .select-button:focus-visible {
      outline: none;
      border: 2px solid var(--ion-color-primary);
      padding: 0 15px;
    }
    :host(.select-fill-outline.select-expanded) .select-label,
    :host(.select-fill-outline) .select-button:focus-visible .select-label {
      color: var(--ion-color-primary);
    }
    :host(.select-disabled) {
      opacity: 0.38;
    }
    :host(.select-disabled) .select-button {
      cursor: default;
    }
  `,
})
export class SelectField<T = unknown> implements ControlValueAccessor {
  private readonly ui = inject(Ui);

  readonly label = input('');
  readonly labelPlacement = input<'start' | 'stacked'>('start');
  readonly fill = input<'outline' | undefined>();
  readonly placeholder = input('');
  readonly cancelText = input('Cancel');
  readonly okText = input('OK');
  readonly compareWith = input<((a: T, b: T) => boolean) | undefined>();
  readonly disabled = input(false, { transform: booleanAttribute });
  /** The chosen value; `valueChange` fires only when the user picks a different one. */
  readonly value = model<T>();

  readonly options = contentChildren(SelectOption, { descendants: true });
  private readonly button = viewChild.required<ElementRef<HTMLButtonElement>>('button');
  private readonly disabledByForm = signal(false);
  readonly expanded = signal(false);
  readonly isDisabled = computed(() => this.disabled() || this.disabledByForm());

  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  private same(a: unknown, b: unknown): boolean {
    return (this.compareWith() ?? sameByIdentity)(a as T, b as T);
  }

  /** Read at each render: the options' texts are the page's own bindings. */
  chosenText(): string {
    const value = this.value();
    if (value === undefined || value === null) return '';
    return (
      this.options()
        .find((option) => this.same(option.value(), value))
        ?.label() ?? ''
    );
  }

  accessibleName(): string {
    const shown = this.chosenText() || this.placeholder();
    const label = this.label();
    if (!label) return shown;
    return shown ? `${label}, ${shown}` : label;
  }

  async open(): Promise<void> {
    if (this.isDisabled() || this.expanded()) return;
    this.expanded.set(true);
    try {
      const current = this.value();
      const choice = await this.ui.choose<T>({
        header: this.label() || undefined,
        choices: this.options().map((option) => ({
          label: option.label(),
          value: option.value() as T,
          checked: current !== undefined && current !== null && this.same(option.value(), current),
        })),
        cancelText: this.cancelText(),
        confirmText: this.okText(),
      });
      // "Ok" with nothing checked leaves the value as it was.
      if (choice && choice.value !== undefined) this.pick(choice.value);
    } catch {
      // The alert's code could not be fetched (offline before it ever loaded): nothing opens, nothing changes.
    } finally {
      this.expanded.set(false);
      this.button().nativeElement.focus();
    }
  }

  private pick(value: T): void {
    const current = this.value();
    if (current !== undefined && current !== null && this.same(current, value)) return;
    this.value.set(value);
    this.onChange(value);
  }

  touched(): void {
    if (!this.expanded()) this.onTouched();
  }

  writeValue(value: T): void {
    this.value.set(value);
  }

  registerOnChange(handler: (value: unknown) => void): void {
    this.onChange = handler;
  }

  registerOnTouched(handler: () => void): void {
    this.onTouched = handler;
  }

  setDisabledState(disabled: boolean): void {
    this.disabledByForm.set(disabled);
  }
}
