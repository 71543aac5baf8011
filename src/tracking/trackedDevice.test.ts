/*
 * Checks what TrackedDevice puts on a map and takes off again, using a layer that keeps names in a
 * set instead of drawing. The tests move the device, set window builders, and play the user
 * through tapMarker and closeByUser, then compare the set with what should be left. Because names
 * carry positions, texts and a window count, one comparison shows both that a thing is present and
 * which one it is.
 */
import { describe, expect, it } from 'vitest';
import { TrackedDevice, type DeviceLayer } from './trackedDevice.ts';

/** A layer that records what is on its map. */
function recordingLayer() {
  // Things with the same name share one entry, so two markers at one position count as one, and
  // removing either deletes it.
  const onMap = new Set<string>();
  const taps: (() => void)[] = [];
  let closeByUser: () => void = () => undefined;
  // Counts windows when they are made, not when they are shown, so a rebuilt window has a new name
  // even if its text is unchanged.
  let made = 0;
  const markersMade: string[] = [];
  const layer: DeviceLayer = {
    marker(at, look) {
      // Logged on creation only; a marker that merely moves adds no entry, which is how reuse is
      // told from replacement.
      markersMade.push(look.icon ?? '');
      const name = `marker ${at.lng},${at.lat}`;
      onMap.add(name);
      // Follows the marker as it moves, so that remove deletes the name it has now and not the one
      // it was made with.
      let current = name;
      return {
        onTap: (handler) => void taps.push(handler),
        moveTo: (to) => {
          onMap.delete(current);
          current = `marker ${to.lng},${to.lat}`;
          onMap.add(current);
        },
        remove: () => void onMap.delete(current),
      };
    },
    segment(from, to) {
      const name = `segment ${from.lng},${from.lat}>${to.lng},${to.lat}`;
      onMap.add(name);
      return { remove: () => void onMap.delete(name) };
    },
    // Making a window leaves the map untouched until show is called.
    window(_marker, _at, view, onUserClose) {
      const name = `window ${++made} ${view.content.textContent}`;
      closeByUser = onUserClose;
      return {
        show: () => void onMap.add(name),
        hide: () => void onMap.delete(name),
        remove: () => void onMap.delete(name),
      };
    },
  };
  // The last wrapper looks up closeByUser at the time of the call; handing out the variable itself
  // would fix it to the initial function that does nothing.
  return { layer, onMap, markersMade, tapMarker: () => taps.at(-1)?.(), closeByUser: () => closeByUser() };
}

/**
 * Returns a builder, so every call makes a fresh element.
 */
const text = (value: string) => () => {
  const content = document.createElement('div');
  content.textContent = value;
  return { content };
};

describe('TrackedDevice', () => {
  it('joins valid positions whose both degrees changed, and keeps one marker', () => {
    const { layer, onMap } = recordingLayer();
    const device = new TrackedDevice(layer, { trail: true, windowShown: true, userCloseHides: false });
    // The third entry is the expected result of moveTo: whether a segment was drawn.
    const moves: [number, number, boolean][] = [
      [114, 22, false],
      // Along a meridian, then along a parallel: no segment either way.
      [114, 22.1, false],
      [114.05, 22.1, false],
      [114.1, 22.2, true],
      [0, 0, false],
      [114.2, 22.3, true],
    ];
    // A move without a segment still becomes the next starting point: the first segment starts at
    // 114.05,22.1 and not at 114,22. The 0,0 position is skipped altogether, so the second segment
    // starts at 114.1,22.2.
    for (const [lng, lat, drawn] of moves) expect(device.moveTo({ lng, lat }, {})).toBe(drawn);
    expect([...onMap].sort()).toEqual([
      'marker 114.2,22.3',
      'segment 114.05,22.1>114.1,22.2',
      'segment 114.1,22.2>114.2,22.3',
    ]);
  });

  it('moves the same marker while its image and label stay, and makes a new one when they change', () => {
    const { layer, onMap, markersMade } = recordingLayer();
    const device = new TrackedDevice(layer, { trail: false, windowShown: true, userCloseHides: false });
    device.moveTo({ lng: 114, lat: 22 }, { icon: 'online', label: '车' });
    device.moveTo({ lng: 114.1, lat: 22.1 }, { icon: 'online', label: '车' });
    expect(markersMade).toEqual(['online']);
    device.moveTo({ lng: 114.2, lat: 22.2 }, { icon: 'offline', label: '车' });
    device.moveTo({ lng: 114.2, lat: 22.2 }, { icon: 'offline', label: '新车' });
    expect(markersMade).toEqual(['online', 'offline', 'offline']);
    // The last two markers share a position and therefore a name. The entry survives only if the
    // old marker is removed before the new one is made.
    expect([...onMap]).toEqual(['marker 114.2,22.2']);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with userCloseHides %s the next window is shown: %s', (userCloseHides, shownAfter) => {
    const { layer, onMap, closeByUser } = recordingLayer();
    const device = new TrackedDevice(layer, { trail: false, windowShown: true, userCloseHides });
    device.moveTo({ lng: 114, lat: 22 }, {});
    device.setWindow(text('一'));
    closeByUser();
    device.setWindow(text('二'));
    // The second window is a new one, hence number 2. After a close by the user it appears when
    // userCloseHides is false and stays hidden when it is true.
    expect(onMap.has('window 2 二')).toBe(shownAfter);
  });

  it('a marker tap toggles the window, rebuilt from the latest builder', () => {
    const { layer, onMap, tapMarker } = recordingLayer();
    const device = new TrackedDevice(layer, { trail: false, windowShown: true, userCloseHides: false });
    device.moveTo({ lng: 114, lat: 22 }, {});
    device.setWindow(text('旧'));
    tapMarker();
    expect(device.windowShown).toBe(false);
    device.setWindow(text('新'));
    expect([...onMap].filter((n) => n.startsWith('window'))).toEqual([]);
    tapMarker();
    // The number matters as well as the text: the first window was 1 and this one is 3, so another
    // was made in between and no window object can be relied on to last.
    expect([...onMap].filter((n) => n.startsWith('window'))).toEqual(['window 3 新']);
  });

  it('dispose takes marker, trail and window off the map and ignores later moves', () => {
    const { layer, onMap } = recordingLayer();
    const device = new TrackedDevice(layer, { trail: true, windowShown: true, userCloseHides: false });
    device.moveTo({ lng: 114, lat: 22 }, {});
    device.moveTo({ lng: 114.1, lat: 22.1 }, {});
    device.setWindow(text('窗'));
    device.dispose();
    expect([...onMap]).toEqual([]);
    // Late calls, such as a reply arriving after the screen has closed, must not put anything back
    // on the map.
    device.moveTo({ lng: 114.2, lat: 22.2 }, {});
    device.showWindow();
    expect([...onMap]).toEqual([]);
  });
});
