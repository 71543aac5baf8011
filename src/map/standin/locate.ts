// The stand-ins' locate buttons ask this for the phone's position. The platform has no position
// service yet; whoever has one (the tracking screens' position watch, the development page)
// installs it here. Without one, a locate tap ends in the control's error event.
export interface PhonePosition {
  lng: number;
  lat: number;
}

type Locator = () => Promise<PhonePosition>;

const noLocator: Locator = () => Promise.reject(new Error('定位服务不可用'));
let locator: Locator = noLocator;

export function setStandinLocator(next: Locator | null): void {
  locator = next ?? noLocator;
}

export function locatePhone(): Promise<PhonePosition> {
  return locator();
}
