// The tracking screen's template: a pure function of the screen's state. The map area is a fixed
// part of the template, so re-rendering never replaces the provider's map.
import { html, type TemplateResult } from 'lit-html';
import { imageUrl } from '../ui/images.ts';
import { backArrow, bellIcon, countBadge } from '../ui/header.ts';

export interface DeviceMapState {
  deviceLogin: boolean;
  amap: boolean;
  /** Alarm messages of the device; hidden at 0. */
  badge: number;
  speed: string;
  coordinates: string;
  menuOpen: boolean;
  mapTypesOpen: boolean;
  traffic: boolean;
  fenceCaption: string;
  distanceText: string;
  personCarImage: 'renche.png' | 'cars.png';
}

export interface DeviceMapActions {
  back(): void;
  logout(): void;
  messages(): void;
  monitorCenter(): void;
  streetView(): void;
  personCar(): void;
  menu(): void;
  mapTypes(): void;
  chooseMapType(satellite: boolean): void;
  traffic(): void;
  order(): void;
  device(): void;
  playback(): void;
  findCar(): void;
  fence(): void;
}

const mapImage = (file: string) => imageUrl(`mapimage/${file}`);

const layers = html`<svg
  viewBox="0 0 24 24"
  width="24"
  height="24"
  aria-hidden="true"
  fill="none"
  stroke="currentColor"
  stroke-width="1.8"
  stroke-linejoin="round"
>
  <path d="M12 3 2.5 8 12 13l9.5-5z" fill="currentColor" fill-opacity="0.15" />
  <path d="m2.5 12 9.5 5 9.5-5M2.5 16l9.5 5 9.5-5" />
</svg>`;

const streetIcon = html`<svg
  viewBox="0 0 24 24"
  width="24"
  height="24"
  aria-hidden="true"
  fill="currentColor"
>
  <circle cx="12" cy="5" r="2.4" />
  <path d="M9.2 8.6h5.6l1.4 6.2h-2.3L13.2 21h-2.4l-.7-6.2H7.8z" />
</svg>`;

const monitorIcon = html`<svg
  viewBox="0 0 24 24"
  width="24"
  height="24"
  aria-hidden="true"
  fill="none"
  stroke="currentColor"
  stroke-width="1.8"
>
  <rect x="3" y="4" width="18" height="12" rx="2" />
  <path d="M8 20h8M12 16v4" stroke-linecap="round" />
  <circle cx="9" cy="10" r="1.6" fill="currentColor" stroke="none" />
  <circle cx="15" cy="9" r="1.6" fill="currentColor" stroke="none" />
</svg>`;

function header(state: DeviceMapState, actions: DeviceMapActions): TemplateResult {
  return html`<header class="page-header device-map__header">
    ${
      state.deviceLogin
        ? html`<button class="device-map__logout" @click=${actions.logout}>注销</button>`
        : html`<button class="page-header__back" aria-label="返回" @click=${actions.back}>
            ${backArrow}
          </button>`
    }
    <h1 class="page-header__title">实时追踪</h1>
    <button class="device-map__messages" aria-label="报警消息" @click=${actions.messages}>
      ${bellIcon}${state.badge > 0 ? countBadge(state.badge, 'device-map__badge') : ''}
    </button>
  </header>`;
}

function menuBar(state: DeviceMapState, actions: DeviceMapActions): TemplateResult {
  const items: [string, string, () => void][] = [
    ['order', '指令', actions.order],
    ['device', '设备', actions.device],
    ['playback', '回放', actions.playback],
    ['findcar', '寻车', actions.findCar],
    ['fence', state.fenceCaption, actions.fence],
  ];
  return html`<nav class="device-map__menubar" ?hidden=${!state.menuOpen}>
    ${items.map(
      ([key, caption, action]) =>
        html`<button class="device-map__item device-map__item--${key}" data-item=${key} @click=${action}>
          <span class="device-map__item-glyph" aria-hidden="true"></span>${caption}
        </button>`,
    )}
  </nav>`;
}

function mapTypePanel(state: DeviceMapState, actions: DeviceMapActions): TemplateResult {
  return html`<div class="device-map__maptypes" role="menu" ?hidden=${!state.mapTypesOpen}>
    <button
      class="device-map__maptype device-map__maptype--plain"
      data-maptype="plain"
      role="menuitem"
      @click=${() => actions.chooseMapType(false)}
    >
      <span class="device-map__maptype-picture" aria-hidden="true"></span>平面图
    </button>
    <button
      class="device-map__maptype device-map__maptype--satellite"
      data-maptype="satellite"
      role="menuitem"
      @click=${() => actions.chooseMapType(true)}
    >
      <span class="device-map__maptype-picture" aria-hidden="true"></span>卫星图
    </button>
  </div>`;
}

export function deviceMapView(state: DeviceMapState, actions: DeviceMapActions): TemplateResult {
  return html`<div class="device-map">
    ${header(state, actions)}
    <div class="device-map__body">
      <div class="device-map__map"></div>
      <p class="device-map__coords">${state.coordinates}</p>
      <div class="device-map__speed" aria-label="速度">
        <strong class="device-map__speed-figure">${state.speed}</strong
        ><span class="device-map__speed-unit">km/h</span>
      </div>
      ${
        state.deviceLogin
          ? ''
          : html`<button
              class="device-map__round device-map__monitor"
              aria-label="监控中心"
              @click=${actions.monitorCenter}
            >
              ${monitorIcon}
            </button>`
      }
      <div class="device-map__column">
        ${
          state.amap
            ? html`<button
                class="device-map__round device-map__traffic"
                aria-label="路况"
                @click=${actions.traffic}
              >
                <img
                  src=${mapImage(state.traffic ? 'trfficYES.png' : 'trfficNO.png')}
                  alt=""
                  width="44"
                  height="44"
                />
              </button>`
            : ''
        }
        <button
          class="device-map__round device-map__maptype-button"
          aria-label="地图类型"
          aria-expanded=${state.mapTypesOpen ? 'true' : 'false'}
          @click=${actions.mapTypes}
        >
          ${layers}
        </button>
        <button class="device-map__round device-map__street" aria-label="街景" @click=${actions.streetView}>
          ${streetIcon}
        </button>
      </div>
      ${mapTypePanel(state, actions)}
      <button class="device-map__round device-map__personcar" aria-label="人车" @click=${actions.personCar}>
        <img src=${mapImage(state.personCarImage)} alt="" width="44" height="44" />
      </button>
      <p class="device-map__distance" ?hidden=${state.distanceText === ''}>${state.distanceText}</p>
      ${menuBar(state, actions)}
      <button
        class="device-map__menu ${state.menuOpen ? 'device-map__menu--open' : ''}"
        aria-label="菜单"
        aria-expanded=${state.menuOpen ? 'true' : 'false'}
        @click=${actions.menu}
      >
        <img
          src=${mapImage(state.menuOpen ? 'showmenu.png' : 'Defaultmeun.png')}
          alt=""
          width="44"
          height="44"
        />
      </button>
    </div>
  </div>`;
}
