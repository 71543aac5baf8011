// The pieces of the client's forms, written once: a group of input rows (a label or an icon, the
// input, a clear button while it holds text, and an optional control at the right), read-only
// rows, a choice row, a read-only box of several lines, entry rows that open another screen, and
// the full-width submit button. The profile, the password change, sign-up, recovery, the device
// screens of management and the fence detail all draw their forms with these.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { glyph, type GlyphName } from './glyphs.ts';
import { backButton, pageHeader } from './header.ts';
import './form.css';

export interface FieldDefinition<K extends string = string> {
  /** The input's name: the key of its value in the form's values. */
  name: K;
  /** Text at the left of the input; a label whose characters are set apart keeps its spaces. */
  label?: string;
  /** Spreads a short label over the label column, so "VC码" lines up under "IMEI码". */
  spaced?: boolean;
  /** Glyph at the left of the input, instead of or beside the label. */
  icon?: GlyphName;
  placeholder: string;
  type?: 'text' | 'password' | 'tel' | 'email';
  autocomplete?: string;
  /** Whether a clear button shows while the field holds text (yes by default). */
  clearable?: boolean;
  /** A control at the right of the input (the code button of sign-up). */
  end?: TemplateResult;
  /** A free note: a box that grows to its lines, since a one-line input drops line breaks. */
  multiline?: boolean;
}

export type FormValues<K extends string> = Record<K, string>;

/** Called with the field's name and its new value on every edit and on clearing. */
export type FieldInput<K extends string> = (name: K, value: string) => void;

// A spaced label sets each character apart, so "VC码" reads "V C 码" across the column. The
// characters stay plain text with no gaps of their own, so the label reads as one word.
const labelOf = (text: string, spaced = false) =>
  spaced
    ? html`<span class="form__label form__label--spaced"
        >${[...text].map((c) => html`<span>${c}</span>`)}</span
      >`
    : html`<span class="form__label">${text}</span>`;

function lineInput<K extends string>(field: FieldDefinition<K>, value: string, onInput: FieldInput<K>) {
  return html`<input
    class="form__input"
    name=${field.name}
    type=${field.type ?? 'text'}
    autocomplete=${field.autocomplete ?? 'off'}
    autocapitalize="off"
    spellcheck="false"
    placeholder=${field.placeholder}
    .value=${live(value)}
    @input=${(e: Event) => onInput(field.name, (e.target as HTMLInputElement).value)}
  />`;
}

function noteInput<K extends string>(field: FieldDefinition<K>, value: string, onInput: FieldInput<K>) {
  return html`<textarea
    class="form__input form__input--note"
    name=${field.name}
    rows="1"
    autocapitalize="off"
    spellcheck="false"
    placeholder=${field.placeholder}
    .value=${live(value)}
    @input=${(e: Event) => onInput(field.name, (e.target as HTMLTextAreaElement).value)}
  ></textarea>`;
}

export function formField<K extends string>(
  field: FieldDefinition<K>,
  value: string,
  onInput: FieldInput<K>,
) {
  const clearable = field.clearable !== false;
  return html`<label class="form__field">
    ${field.icon ? html`<span class="form__icon">${glyph(field.icon, 20)}</span>` : nothing}
    ${field.label ? labelOf(field.label, field.spaced) : nothing}
    ${field.multiline ? noteInput(field, value, onInput) : lineInput(field, value, onInput)}
    ${
      clearable && value !== ''
        ? html`<button
            type="button"
            class="form__clear"
            aria-label=${`清除${field.label?.replace(/\s/g, '') ?? ''}`}
            @click=${() => onInput(field.name, '')}
          >
            ×
          </button>`
        : nothing
    }
    ${field.end ?? nothing}
  </label>`;
}

/** The fields of a form as one white group, in the order given. */
export function formFields<K extends string>(
  fields: readonly FieldDefinition<K>[],
  values: FormValues<K>,
  onInput: FieldInput<K>,
) {
  return html`<div class="form__group">${fields.map((f) => formField(f, values[f.name], onInput))}</div>`;
}

/** A row that shows a value it does not let the user change. */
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
export function textBox(name: string, value: string, placeholder = '', label = placeholder) {
  return html`<textarea
    class="form__box"
    name=${name}
    aria-label=${label || nothing}
    readonly
    placeholder=${placeholder}
    .value=${live(value)}
  ></textarea>`;
}

export interface EntryOptions {
  icon?: GlyphName;
  /** A short text at the right, before the chevron (the current setting). */
  badge?: string;
  /** A second line under the caption. */
  detail?: string;
  name?: string;
}

/** A row that opens something when tapped: icon, caption, optional badge and a chevron. */
export function entryRow(caption: string, onClick: () => void, options: EntryOptions = {}) {
  return html`<button
    type="button"
    class="form__entry"
    data-entry=${options.name ?? caption}
    @click=${onClick}
  >
    ${options.icon ? html`<span class="form__icon">${glyph(options.icon, 22)}</span>` : nothing}
    <span class="form__entry-text">
      <span class="form__entry-caption">${caption}</span>
      ${options.detail === undefined ? nothing : html`<span class="form__entry-detail">${options.detail}</span>`}
    </span>
    ${options.badge === undefined ? nothing : html`<span class="form__badge">${options.badge}</span>`}
    <span class="form__chevron">${glyph('chevron', 16)}</span>
  </button>`;
}

/** The full-width button under a form; while busy it is disabled and may read `busyCaption`. */
export function submitButton(caption: string, onClick: () => void, busy = false, busyCaption = caption) {
  return html`<button type="button" class="form__submit" ?disabled=${busy} @click=${onClick}>
    ${busy ? busyCaption : caption}
  </button>`;
}

/** A button at the right of a field (the code button of sign-up and recovery). */
export function sideButton(
  caption: string,
  onClick: () => void,
  options: { name: string; enabled: boolean },
) {
  return html`<button
    type="button"
    class="form__side-button"
    name=${options.name}
    ?disabled=${!options.enabled}
    @click=${onClick}
  >
    ${caption}
  </button>`;
}

/** The two masked rows of a new password and its confirmation, each marked by a lock. */
export function newPasswordFields<K extends string>(password: K, confirm: K): FieldDefinition<K>[] {
  return [
    {
      name: password,
      icon: 'lock',
      placeholder: '请设置新密码',
      type: 'password',
      autocomplete: 'new-password',
    },
    {
      name: confirm,
      icon: 'lock',
      placeholder: '请确认新密码',
      type: 'password',
      autocomplete: 'new-password',
    },
  ];
}

/** A whole form screen: the title bar with its back arrow over the scrolling form. */
export function formPage(title: string, onBack: () => void, body: unknown) {
  return html`<div class="form-page">
    ${pageHeader({ title, start: backButton(onBack) })}
    <main class="form-page__body">${body}</main>
  </div>`;
}

/** Applies one edit to a form's values and redraws: the usual `FieldInput` of a screen. */
export function fieldUpdater<K extends string>(values: FormValues<K>, rerender: () => void): FieldInput<K> {
  return (name, value) => {
    values[name] = value;
    rerender();
  };
}
