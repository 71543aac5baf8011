// The two kinds of map a tracked device lives on: a facade map (Baidu Map, AMap), where markers,
// lines and windows go through the facade's overlays, and a Google map driven through the
// `google.maps` names directly.
import {
  InfoWindow,
  Marker,
  googleApi,
  type AMapTypes,
  type BMapTypes,
  type GoogleTypes,
  type LineStyle,
  type ProviderOverlay,
  type tvMap,
} from '../map/index.ts';
import type {
  DeviceLayer,
  MarkerLook,
  PlacedMarker,
  PlacedWindow,
  Spot,
  WindowView,
} from './trackedDevice.ts';

export interface FacadeLayerOptions {
  /** Handed to each marker and window, as the facade's overlays carry it. */
  deviceId?: string;
  trail?: LineStyle;
}

interface FacadeMarker extends PlacedMarker {
  readonly overlay: Marker;
}

export function facadeLayer(map: tvMap, options: FacadeLayerOptions = {}): DeviceLayer {
  const remove = (overlay: unknown) => {
    if (overlay) map.clearOverlays({ clearMarker: [overlay as ProviderOverlay] });
  };
  return {
    marker(at: Spot, look: MarkerLook): FacadeMarker {
      const overlay = new Marker({
        map: map.map,
        mapType: map.mapType,
        lng: at.lng,
        lat: at.lat,
        DeviceID: options.deviceId,
        course: look.course ?? 0,
      });
      overlay.show({
        icon: look.icon,
        ...(look.label === undefined ? {} : { showTitle: true, titleText: look.label }),
      });
      return {
        overlay,
        onTap: (handler) => overlay.addEventListener('click', () => handler()),
        moveTo: (to) => {
          overlay.lng = to.lng;
          overlay.lat = to.lat;
          const point = map.Point(to.lng, to.lat);
          if (point) (overlay.marker as { setPosition(p: unknown): void } | undefined)?.setPosition(point);
        },
        remove: () => remove(overlay.marker),
      };
    },
    segment(from: Spot, to: Spot) {
      const line = map.polyLine(
        [map.Point(from.lng, from.lat), map.Point(to.lng, to.lat)].filter((p) => p !== undefined),
        options.trail,
      );
      return { remove: () => remove(line) };
    },
    window(marker: PlacedMarker, at: Spot, view: WindowView, onUserClose: () => void): PlacedWindow {
      const window = new InfoWindow({
        marker: (marker as FacadeMarker).overlay,
        map: map.map,
        DeviceID: options.deviceId,
      });
      window.addInfoWindow({
        content: view.content,
        point: map.Point(at.lng, at.lat) as BMapTypes.Point,
        style: {
          ...(view.width === undefined ? {} : { width: `${view.width}px` }),
          ...(view.height === undefined ? {} : { height: `${view.height}px` }),
        },
        removeCallback: onUserClose,
      });
      // AMap: the frame around this window's own content. The facade finds it by the content's
      // id, which a window closed a moment ago (still fading out) carries too.
      const amapFrame = () => view.content.closest<HTMLElement>('.amap-info');
      return {
        show: () => {
          const frame = amapFrame();
          if (frame) frame.style.removeProperty('display');
          else window.show();
        },
        hide: () => {
          const frame = amapFrame();
          if (frame) frame.style.setProperty('display', 'none');
          else window.remove();
        },
        remove: () => {
          // Baidu carries the box as an overlay of its own; AMap's window closes.
          if (window.CompOverlay) remove(window.CompOverlay);
          (window.InfoWindow as AMapTypes.InfoWindow | GoogleTypes.InfoWindow | undefined)?.close();
        },
      };
    },
  };
}

export interface GoogleLayerOptions {
  trail?: LineStyle;
}

interface GoogleMarker extends PlacedMarker {
  readonly overlay: GoogleTypes.Marker;
}

const latLng = (at: Spot) => new (googleApi().LatLng)(at.lat, at.lng);

export function googleLayer(map: GoogleTypes.Map, options: GoogleLayerOptions = {}): DeviceLayer {
  return {
    marker(at: Spot, look: MarkerLook): GoogleMarker {
      const maps = googleApi();
      const overlay = new maps.Marker({
        position: latLng(at),
        map,
        ...(look.icon ? { icon: look.icon } : {}),
      });
      return {
        overlay,
        onTap: (handler) => void maps.event.addListener(overlay, 'click', () => handler()),
        moveTo: (to) => overlay.setPosition(latLng(to)),
        remove: () => overlay.setMap(null),
      };
    },
    segment(from: Spot, to: Spot) {
      const line = new (googleApi().Polyline)({ path: [latLng(from), latLng(to)], map, ...options.trail });
      return { remove: () => line.setMap(null) };
    },
    window(marker: PlacedMarker, _at: Spot, view: WindowView, onUserClose: () => void): PlacedWindow {
      const maps = googleApi();
      if (view.width !== undefined) view.content.style.width = `${view.width}px`;
      if (view.height !== undefined) view.content.style.height = `${view.height}px`;
      // The window opens where the marker is and never moves the map.
      const window = new maps.InfoWindow({ content: view.content, disableAutoPan: true });
      window.addListener('closeclick', () => onUserClose());
      const anchor = (marker as GoogleMarker).overlay;
      return {
        show: () => window.open(map, anchor),
        hide: () => window.close(),
        remove: () => window.close(),
      };
    },
  };
}
