/*
 * Checks the particle layout as plain arithmetic, then the mounted background against a stubbed
 * canvas and a faked clock. The painter tests feed fixed particles and parameters, so each
 * expected number can be worked out by hand. The component tests count `arc` calls to learn how
 * many frames were painted, and use a fake platform to pause and resume the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { act, render } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { initializeParticles, layoutParticles, rotatePoint, type Particle } from './particles_painter';
import { ParticlesBackground } from './particles_background';
import { activeTickCount } from './animation/ticker';
import { platformAtom } from '@/injection_container';
import { createFakePlatform } from '@/platform';

const particle = (x: number, y: number, z: number, color = { r: 100, g: 150, b: 200 }): Particle => ({
  position: { x, y, z },
  phases: [0.5, 0, 0, 0],
  color,
  size: 20,
  sizeVariation: 0.3,
});

const params = { time: 0, spread: 2, pointer: { x: 0, y: 0 }, pointerInfluence: 0.1, width: 400, height: 800 };

describe('particles painter', () => {
  it('worked example: position, size and shimmered colour', () => {
    const [d] = layoutParticles([particle(0.5, 0, 0)], params);
    expect(d?.x).toBeCloseTo(298.88, 1);
    expect(d?.y).toBeCloseTo(400.02, 1);
    expect((d?.radius ?? 0) * 2).toBeCloseTo(18.18, 1);
    // All three channels move by the same rounded amount, −39: 100, 150 and 200 become 61, 111 and
    // 161.
    expect([d?.r, d?.g, d?.b]).toEqual([61, 111, 161]);
  });

  it('a dot at the centre is drawn about ten times larger; the pointer shifts the cloud', () => {
    const [centre] = layoutParticles([particle(0, 0, 0)], params);
    expect(centre?.x).toBeCloseTo(200, 1);
    expect((centre?.radius ?? 0) * 2).toBeCloseTo(199.7, 0);
    // Compared with the worked example, the dot moves about 10 px left, from 298.88 to 288.99, and
    // grows from 18.18 to 20.0 across.
    const [shifted] = layoutParticles([particle(0.5, 0, 0)], { ...params, pointer: { x: 1, y: 0 } });
    expect(shifted?.x).toBeCloseTo(288.99, 1);
    expect((shifted?.radius ?? 0) * 2).toBeCloseTo(20.0, 1);
  });

  it('clamps shimmered channels to 0..255', () => {
    // Shimmer here is −38.6: 10 falls to 0; raised by +51 (shifted phase), 250 caps at 255.
    const [d] = layoutParticles([particle(0.5, 0, 0, { r: 250, g: 10, b: 128 })], params);
    // With the same −39 shift, 250 gives 211 and 128 gives 89, while 10 would go below zero and
    // stops at 0.
    expect([d?.r, d?.g, d?.b]).toEqual([211, 0, 89]);
    const up: Particle = { ...particle(0.5, 0, 0, { r: 250, g: 10, b: 128 }), phases: [0.5, 0.25 - 4.0002 / 6.28, 0, 0] };
    const [u] = layoutParticles([up], params);
    expect(u?.r).toBe(255);
  });

  it('rotates about x, then y, then z', () => {
    // With only the y angle set, x becomes cos 0.15 = 0.98877 and z becomes −sin 0.15 = −0.14944,
    // which fixes the sense of the turn.
    const r = rotatePoint({ x: 1, y: 0.00016, z: 0 }, 0, 0.15, 0);
    expect(r.x).toBeCloseTo(0.98877, 4);
    expect(r.z).toBeCloseTo(-0.14944, 4);
    const quarter = rotatePoint({ x: 1, y: 0, z: 0 }, 0, 0, Math.PI / 2);
    expect(quarter.y).toBeCloseTo(1);
  });

  // The order in which random numbers are consumed matters here. A draw d maps to 2d − 1, so the
  // second triple gives (0.5, 0, 0), inside the ball. The next draw, 0.125, has the cube root 0.5
  // and scales x to 0.25. Then 0.2 picks the first of two colours, and the last four draws become
  // the phases.
  it('draws points again until they fall inside the ball, then scales by the cube root', () => {
    // First triple (0.9, 0.9, 0.9) maps to a point outside the ball and is drawn again.
    const draws = [0.95, 0.95, 0.95, 0.75, 0.5, 0.5, 0.125, 0.2, 0.1, 0.2, 0.3, 0.4];
    let i = 0;
    const [p] = initializeParticles(1, ['#FF0000', '#00FF00'], 20, 0.3, () => draws[i++] ?? 0);
    expect(p?.position.x).toBeCloseTo(0.5 * 0.5, 6);
    expect(p?.position.y).toBe(0);
    expect(p?.color).toEqual({ r: 255, g: 0, b: 0 });
    expect(p?.phases).toEqual([0.1, 0.2, 0.3, 0.4]);
  });
});

describe('ParticlesBackground', () => {
  const arcs: number[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    arcs.length = 0;
    const ctx = {
      setTransform: vi.fn(),
      clearRect: vi.fn(),
      beginPath: vi.fn(),
      fill: vi.fn(),
      arc: vi.fn((x: number) => arcs.push(x)),
      fillStyle: '',
    };
    // jsdom does no layout, so the canvas needs a size as well as a drawing context.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 400, 800));
  });
  afterEach(() => {
    // The spies sit on the shared canvas prototype and would otherwise carry over into later
    // tests.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('paints every frame without rendering React for it, pauses with the app and stops on unmount', () => {
    const platform = createFakePlatform();
    const store = createStore();
    store.set(platformAtom, platform);
    let renders = 0;
    const { unmount } = render(
      <Provider store={store}>
        <Profiler id="p" onRender={() => (renders += 1)}>
          <ParticlesBackground particleCount={15} spread={2} speed={0.02} colors={['#FF0000']} pointerInfluence={0.1} particleSize={20} sizeVariation={0.3} />
        </Profiler>
      </Provider>,
    );
    const rendersAfterMount = renders;
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // Each frame draws one arc for each of the 15 particles, so dividing gives the frames painted
    // in the simulated second.
    const paintedFrames = arcs.length / 15;
    expect(paintedFrames).toBeGreaterThan(30);
    // The profiler fires on every React commit below it, so an unchanged count shows that frames
    // go straight to the canvas.
    expect(renders).toBe(rendersAfterMount);

    act(() => {
      platform.lifecycle.firePause();
    });
    const paused = arcs.length;
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(arcs.length).toBe(paused);
    act(() => {
      platform.lifecycle.fireResume();
    });
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(arcs.length).toBeGreaterThan(paused);

    unmount();
    // The tick count is shared by the whole module, so a callback left behind by the unmounted
    // component would show up here.
    expect(activeTickCount()).toBe(0);
  });
});
