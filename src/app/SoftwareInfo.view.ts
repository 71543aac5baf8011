// The software update screen: the logo, "检测更新" and the installed version name.
import { html } from 'lit-html';
import { formPage } from '../ui/form.ts';
import { LOGO_URL } from './brand.ts';

export interface SoftwareInfoState {
  versionName: string;
}

export interface SoftwareInfoActions {
  back(): void;
  check(): void;
}

export function view(state: SoftwareInfoState, actions: SoftwareInfoActions) {
  return formPage(
    '软件更新',
    actions.back,
    html`<button type="button" class="software-info__item" @click=${actions.check}>
      <img class="software-info__logo" src=${LOGO_URL} alt="" width="48" height="48" />
      <span class="software-info__text">
        <span class="software-info__caption">检测更新</span>
        <span class="software-info__version">${state.versionName}</span>
      </span>
    </button>`,
  );
}
