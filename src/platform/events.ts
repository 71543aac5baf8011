// The named events screens send each other, with the payload each carries. `ScreenContext.on` and
// `fire` are checked against this map, so a misspelt name or a wrong payload fails the build.

/** What the device list's add screen hands back for one device that passed the service's test. */
export interface ShowGpsPayload {
  imei: string;
  vc: string;
}

export interface ScreenEvents {
  /** `login` to `Main` after a user-account login. */
  show: undefined;
  /** Reload the device list (`Main` on `show`; `AddGPS` after storing devices). */
  DevicePage: undefined;
  /** Reload the user card of the user centre. */
  UserPage: undefined;
  /** A tracking screen to itself on back: it then tells the device list. */
  RefreshList: undefined;
  /** The tracking screen to the device list: reload it. */
  backPageRef: undefined;
  /** A screen opened from a tracking screen, on back: close the tracking screen's menu bar. */
  customEvent: undefined;
  /** The message screen to its list: edit mode on. */
  ShowMessage: undefined;
  /** The message screen to its list: delete the selection. */
  HiddenMessage: undefined;
  /** The message screen to its list: select every row. */
  ShowAll: undefined;
  /** The message screen to its list: select none. */
  ShowNoAll: undefined;
  /** The add screen to the batch screen: one more device for the batch. */
  ShowGps: ShowGpsPayload;
}

export type ScreenEventName = keyof ScreenEvents;

/** The payload argument of `fire`: none for events without payload. */
export type EventPayloadArgs<K extends ScreenEventName> = ScreenEvents[K] extends undefined
  ? []
  : [payload: ScreenEvents[K]];

export type ScreenEventHandler<K extends ScreenEventName> = (
  payload: ScreenEvents[K],
) => void | Promise<void>;
