// The tracking screens' template (`DeviceMap` and `GoogleDeviceMap` share their layout): a pure
// function of the screen's state. The map area is a fixed part of the template, so re-rendering
// never replaces the provider's map.
import { html, type TemplateResult } from 'lit-html';
import { imageUrl } from '../ui/images.ts';
import { backButton, iconButton, pageHeader, textButton } from '../ui/header.ts';
import { glyph } from '../ui/glyphs.ts';

/**
 * Text fields arrive ready to show: the template puts `speed`, `coordinates` and `distanceText` on
 * the page unchanged, so rounding and units other than the fixed km/h belong to whoever builds the
 * state. The two open flags are independent here; showing one panel does not close the other.
 */
export interface DeviceMapState {
  /**
   * Replaces the back arrow with the logout button and leaves the monitor centre button out of the
   * page.
   */
  deviceLogin: boolean;
  /** AMap and Google show their own traffic button; Baidu's traffic control sits on the map. */
  trafficButton: boolean;
  /** Google's screen has no coordinates line. */
  coordinatesLine: boolean;
  /** Alarm messages of the device; hidden at 0. */
  badge: number;
  speed: string;
  coordinates: string;
  menuOpen: boolean;
  mapTypesOpen: boolean;
  /**
   * Picks between the two traffic images, so it has no visible effect while `trafficButton` is
   * false.
   */
  traffic: boolean;
  fenceCaption: string;
  /**
   * The empty string hides the distance line; other text is shown as it stands.
   */
  distanceText: string;
  /**
   * A file name below `mapimage/`, so a new picture needs both the file and an entry in this
   * union.
   */
  personCarImage: 'renche.png' | 'cars.png';
}

/**
 * Most of these are handed to the buttons as bare references, which detaches them from this
 * object. An implementation must therefore not count on `this` being the actions object, and
 * should expect a click event as an argument it can ignore.
 */
export interface DeviceMapActions {
  back(): void;
  logout(): void;
  messages(): void;
  monitorCenter(): void;
  streetView(): void;
  personCar(): void;
  menu(): void;
  mapTypes(): void;
  /**
   * True picks the satellite map, false the plain one.
   */
  chooseMapType(satellite: boolean): void;
  traffic(): void;
  order(): void;
  device(): void;
  playback(): void;
  findCar(): void;
  fence(): void;
}

const mapImage = (file: string) => imageUrl(`mapimage/${file}`);

/**
 * A device login gets logout where others get the back arrow. The badge is passed as undefined
 * unless the count is above 0, so 0 shows no number while 3 shows "3".
 */
function header(state: DeviceMapState, actions: DeviceMapActions): TemplateResult {
  return pageHeader({
    title: '实时追踪',
    className: 'device-map__header',
    start: state.deviceLogin
      ? textButton('注销', actions.logout, 'device-map__logout')
      : backButton(actions.back),
    end: iconButton('bell', '报警消息', actions.messages, {
      className: 'device-map__messages',
      badge: state.badge > 0 ? state.badge : undefined,
    }),
  });
}

function menuBar(state: DeviceMapState, actions: DeviceMapActions): TemplateResult {
  // Each entry is key, caption and handler, in display order. The key becomes both the class
  // suffix and `data-item`, so `findcar` yields `device-map__item--findcar`; renaming a key breaks
  // the selectors that rely on it. The fence caption alone comes from the state.
  const items: [string, string, () => void][] = [
    ['order', '指令', actions.order],
    ['device', '设备', actions.device],
    ['playback', '回放', actions.playback],
    ['findcar', '寻车', actions.findCar],
    ['fence', state.fenceCaption, actions.fence],
  ];
  // A closed menu is hidden rather than removed, so its buttons stay in the document and still
  // react to a scripted click.
  return html`<nav class="device-map__menubar" ?hidden=${!state.menuOpen}>
    ${items.map(
      ([key, caption, action]) =>
        html`<button class="device-map__item device-map__item--${key}" data-item=${key} @click=${action}>
          <span class="device-map__item-glyph" aria-hidden="true"></span>${caption}
        </button>`,
    )}
  </nav>`;
}

/**
 * The panel also stays in the document while closed. Its handlers are wrapped in arrow functions
 * because a bare `chooseMapType` would receive the click event as `satellite`, and an event object
 * is truthy, so both buttons would choose the satellite map.
 */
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

/**
 * Optional parts such as the coordinates line, the monitor button and the traffic button are left
 * out entirely, whereas the panels, the menu and the distance line are only hidden. Code looking
 * for an optional element must therefore be ready to find none.
 */
export function deviceMapView(state: DeviceMapState, actions: DeviceMapActions): TemplateResult {
  return html`<div class="device-map ${state.coordinatesLine ? '' : 'device-map--no-coords'}">
    ${header(state, actions)}
    <div class="device-map__body">
      <div class="device-map__map"></div>
      ${state.coordinatesLine ? html`<p class="device-map__coords">${state.coordinates}</p>` : ''}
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
              ${glyph('monitor')}
            </button>`
      }
      <div class="device-map__column">
        ${
          state.trafficButton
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
          ${glyph('layers')}
        </button>
        <button class="device-map__round device-map__street" aria-label="街景" @click=${actions.streetView}>
          ${glyph('street')}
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
