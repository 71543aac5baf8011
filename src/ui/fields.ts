// The pieces of the client's forms: a group of input rows (a label, the input and an optional
// control at the right), read-only rows, a choice row, the multi-line box and the full-width
// button under a form. The device screens of management draw their forms with these.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import './fields.css';

export interface FieldSpec<K extends string = string> {
  /** The input's name: the key of its value in the form's values. */
  name: K;
  label: string;
  /** Spreads a short label over the label column, so "半径" lines up under "围栏名称". */
  spaced?: boolean;
  placeholder: string;
  type?: 'text' | 'tel';
  /** A control at the right of the input (the scan icon of the plate). */
  end?: TemplateResult;
}

export type FormValues<K extends string> = Record<K, string>;

/** Called with the field's name and its new value on every edit. */
export type FieldInput<K extends string> = (name: K, value: string) => void;

// A spaced label sets each character apart, so "VC码" reads "V C 码" across the column.
const labelOf = (text: string, spaced = false) =>
  spaced
    ? html`<span class="form__label form__label--spaced" aria-label=${text}
        >${[...text].map((c) => html`<span aria-hidden="true">${c}</span>`)}</span
      >`
    : html`<span class="form__label">${text}</span>`;

export function formField<K extends string>(spec: FieldSpec<K>, value: string, onInput: FieldInput<K>) {
  return html`<label class="form__field">
    ${labelOf(spec.label, spec.spaced)}
    <input
      class="form__input"
      name=${spec.name}
      type=${spec.type ?? 'text'}
      autocomplete="off"
      autocapitalize="off"
      spellcheck="false"
      placeholder=${spec.placeholder}
      .value=${live(value)}
      @input=${(e: Event) => onInput(spec.name, (e.target as HTMLInputElement).value)}
    />
    ${spec.end ?? nothing}
  </label>`;
}

/** The fields of a form as one white group, in the order given. */
export function formFields<K extends string>(
  specs: readonly FieldSpec<K>[],
  values: FormValues<K>,
  onInput: FieldInput<K>,
) {
  return html`<div class="form__group">${specs.map((s) => formField(s, values[s.name], onInput))}</div>`;
}

/** A row that shows a value the user cannot change. */
export function readOnlyRow(label: string, value: string, name = '', spaced = false) {
  return html`<div class="form__row" data-row=${name}>
    ${labelOf(label, spaced)}<span class="form__value">${value}</span>
  </div>`;
}

/** A row with a choice whose options someone else fills (the group choice). */
export function choiceRow(label: string, name: string) {
  return html`<label class="form__field">
    ${labelOf(label)}
    <select class="form__input form__select" name=${name}></select>
  </label>`;
}

/** A read-only box of several lines. */
export function textBox(name: string, value: string, placeholder = '') {
  return html`<textarea
    class="form__box"
    name=${name}
    readonly
    placeholder=${placeholder}
    .value=${live(value)}
  ></textarea>`;
}

/** The full-width button under a form. */
export function submitButton(caption: string, onClick: () => void, disabled = false) {
  return html`<button type="button" class="form__submit" ?disabled=${disabled} @click=${onClick}>
    ${caption}
  </button>`;
}

/** Applies one edit to a form's values and redraws: the usual `FieldInput` of a screen. */
export function fieldUpdater<K extends string>(values: FormValues<K>, rerender: () => void): FieldInput<K> {
  return (name, value) => {
    values[name] = value;
    rerender();
  };
}
