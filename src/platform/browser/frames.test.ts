import { describe, expect, it } from 'vitest';
import { FrameAddressRefused, checkFrameAddress } from '../core/frame-address.ts';
import { TestFrames } from '../testing/position.ts';
import { createBrowserFrames } from './frames.ts';

const APP = 'http://127.0.0.1:8700';
const BASES = [APP, 'https://pages.provider.example/route'];

describe('frame addresses', () => {
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in capitals', 'JavaScript:alert(document.cookie)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['a foreign host', 'https://evil.example/direction?origin=1'],
    ['a host that only starts like the base', 'http://127.0.0.1:8700.evil.example/direction'],
    ['a host hidden behind user info', 'http://127.0.0.1:8700@evil.example/direction'],
    ['another port', 'http://127.0.0.1:8701/direction'],
    ['another scheme', 'https://127.0.0.1:8700/direction'],
    ['a path beside the base path', 'https://pages.provider.example/routes/x'],
    ['a relative address', '/direction?x=1'],
  ])('refuses %s', (_case, address) => {
    expect(() => checkFrameAddress(address, BASES)).toThrow(FrameAddressRefused);
  });

  it.each([
    [`${APP}/direction?origin=latlng%3A22.54%2C114.05`],
    ['https://pages.provider.example/route'],
    ['https://pages.provider.example/route/navigation?from=1'],
  ])('accepts %s', (address) => {
    expect(checkFrameAddress(address, BASES).href).toBe(new URL(address).href);
  });

  it('refuses everything when no base is configured', () => {
    expect(() => checkFrameAddress(`${APP}/direction`, [])).toThrow(FrameAddressRefused);
  });
});

describe('browser frames', () => {
  // A detached container: happy-dom would try to load a connected frame's page.
  const frames = createBrowserFrames(() => BASES, APP);

  it('loads a page of the app origin sandboxed with scripts but never its origin', () => {
    const container = document.createElement('div');
    const frame = frames.open(container, `${APP}/navigation?from=1`);
    expect(frame.parentElement).toBe(container);
    expect(frame.getAttribute('src')).toBe(`${APP}/navigation?from=1`);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
  });

  it('lets a page of the provider host keep its own origin', () => {
    const frame = frames.open(document.createElement('div'), 'https://pages.provider.example/route/x');
    expect(frame.getAttribute('sandbox')?.split(' ')).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin']),
    );
  });

  it.each([[createBrowserFrames(() => BASES, APP)], [new TestFrames(() => BASES, APP)]])(
    'adds no frame for a refused address (%#)',
    (implementation) => {
      const container = document.createElement('div');
      expect(() => implementation.open(container, 'javascript:alert(1)')).toThrow(FrameAddressRefused);
      expect(container.children).toHaveLength(0);
    },
  );
});
