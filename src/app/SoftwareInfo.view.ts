// The software update screen: the logo, "检测更新" and the installed version name.
import { html } from 'lit-html';
import { backButton, pageHeader } from '../ui/header.ts';
import logoUrl from '../assets/logo.svg';

export interface SoftwareInfoState {
  versionName: string;
}

export interface SoftwareInfoActions {
  back(): void;
  check(): void;
}

export function view(state: SoftwareInfoState, actions: SoftwareInfoActions) {
  return html`<div class="software-info">
    ${pageHeader({ title: '软件更新', start: backButton(actions.back) })}
    <main class="software-info__body">
      <button type="button" class="software-info__item" @click=${actions.check}>
        <img class="software-info__logo" src=${logoUrl} alt="" width="48" height="48" />
        <span class="software-info__text">
          <span class="software-info__caption">检测更新</span>
          <span class="software-info__version">${state.versionName}</span>
        </span>
      </button>
    </main>
  </div>`;
}
