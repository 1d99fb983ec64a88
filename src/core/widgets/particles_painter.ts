/*
 * Seeds a cloud of particles once, then turns it into filled circles on a 2D canvas for any given
 * time. Randomness enters only while seeding; the layout is a pure function of the particles and
 * the paint parameters, so equal input gives an equal picture. Each paint clears the area, lays
 * out the whole cloud afresh and draws it in array order, with no state kept between frames.
 */
import { parseHex, type Rgb } from '@/core/theme/color_utils';

export interface Offset3D {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** Four phases in [0, 1). */
export type Offset4D = readonly [number, number, number, number];

export interface Particle {
  readonly position: Offset3D;
  readonly phases: Offset4D;
  readonly color: Rgb;
  readonly size: number;
  readonly sizeVariation: number;
}

export interface PaintParams {
  readonly time: number;
  readonly spread: number;
  readonly pointer: { readonly x: number; readonly y: number };
  readonly pointerInfluence: number;
  readonly width: number;
  readonly height: number;
}

/** One particle as drawn: centre, radius and colour (alpha 204 of 255). */
export interface DrawnParticle {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const PARTICLE_ALPHA = 204;

/**
 * A cloud around the centre, denser towards it: a point drawn inside the unit ball (not
 * normalised) scaled by the cube root of a fresh draw.
 */
export function initializeParticles(
  count: number,
  colors: readonly string[],
  size: number,
  sizeVariation: number,
  random: () => number = Math.random,
): Particle[] {
  const palette = colors.map(parseHex);
  const out: Particle[] = [];
  for (let i = 0; i < count; i++) {
    let x: number;
    let y: number;
    let z: number;
    let d: number;
    // Points outside the unit ball are drawn again: (0.9, 0.9, 0.9) gives d = 2.43 and is
    // rejected. A custom `random` has to vary, since a constant 0.5 gives d = 0 on each try and
    // the loop never ends.
    do {
      x = 2 * random() - 1;
      y = 2 * random() - 1;
      z = 2 * random() - 1;
      d = x * x + y * y + z * z;
    } while (d > 1 || d === 0);
    // As k stays below 1, the scaled point remains inside the ball; a draw of 0.125 halves its
    // distance from the centre.
    const k = random() ** 0.3333333333333333;
    // An empty palette has no entry 0, so the particle falls back to white.
    const color = palette[Math.floor(random() * palette.length)] ?? { r: 255, g: 255, b: 255 };
    out.push({
      position: { x: x * k, y: y * k, z: z * k },
      phases: [random(), random(), random(), random()],
      color,
      size,
      sizeVariation,
    });
  }
  return out;
}

/** Turns about x by a, then y by b, then z by c. */
export function rotatePoint(p: Offset3D, a: number, b: number, c: number): Offset3D {
  // Each turn works on the result of the one before, so the order of the three cannot be swapped.
  const y1 = p.y * Math.cos(a) - p.z * Math.sin(a);
  const z1 = p.y * Math.sin(a) + p.z * Math.cos(a);
  const x2 = p.x * Math.cos(b) + z1 * Math.sin(b);
  const z2 = -p.x * Math.sin(b) + z1 * Math.cos(b);
  const x3 = x2 * Math.cos(c) - y1 * Math.sin(c);
  const y3 = x2 * Math.sin(c) + y1 * Math.cos(c);
  return { x: x3, y: y3, z: z2 };
}

const channel = (v: number): number => Math.round(Math.min(255, Math.max(0, v)));

/** Where and how each particle is drawn at a given time. */
export function layoutParticles(particles: readonly Particle[], p: PaintParams): DrawnParticle[] {
  const T = p.time;
  // The tilts about x and y only sway, within 0.1 and 0.15 radians, while the turn about z keeps
  // growing: a time of 100 gives one radian.
  const aX = Math.sin(T * 0.0002) * 0.1;
  const aY = Math.cos(T * 0.0005) * 0.15;
  const aZ = T * 0.01;
  const l = T * 0.001;
  const S = p.spread;
  const c = p.pointerInfluence;
  return particles.map(({ position: { x, y, z }, phases: [f0, f1, f2, f3], color, size, sizeVariation }) => {
    // The phases give each particle its own drift, with an amplitude from 0.1 to just under 1.5.
    // The pointer shift is subtracted before the rotation, so it turns with the cloud.
    const q: Offset3D = {
      x: x * S + Math.sin(l * f2 + f3 * 6.28) * (f0 * 1.4 + 0.1) - p.pointer.x * c,
      y: y * S + Math.sin(l * f1 + f0 * 6.28) * (f3 * 1.4 + 0.1) - p.pointer.y * c,
      z: z * S * 10 + Math.sin(l * f3 + f1 * 6.28) * (f2 * 1.4 + 0.1),
    };
    const r = rotatePoint(q, aX, aY, aZ);
    // One unit is 100 pixels from the middle, with no perspective: width 400 and r.x 0.5 give 250.
    const cx = p.width / 2 + r.x * 100;
    const cy = p.height / 2 + r.y * 100;
    const d = Math.sqrt(r.x * r.x + r.y * r.y + r.z * r.z);
    // Size falls with distance from the cloud's centre, and the 0.1 keeps the divisor above zero.
    // With f0 = 0.5 the variation drops out: size 100 at d = 1.9 gives a diameter of 50.
    const diameter = (size * (sizeVariation * (f0 - 0.5) + 1)) / (d + 0.1);
    // One shift of at most 51 either way goes to all three channels, so the dot brightens or
    // darkens as a whole.
    const k = Math.sin(cy * 0.01 + l + f1 * 6.28) * 0.2 * 255;
    return { x: cx, y: cy, radius: diameter / 2, r: channel(color.r + k), g: channel(color.g + k), b: channel(color.b + k) };
  });
}

/** Draws every particle as a filled circle; nothing is sorted or culled. */
export function paintParticles(ctx: CanvasRenderingContext2D, particles: readonly Particle[], p: PaintParams): void {
  ctx.clearRect(0, 0, p.width, p.height);
  const a = PARTICLE_ALPHA / 255;
  for (const d of layoutParticles(particles, p)) {
    ctx.fillStyle = `rgba(${String(d.r)}, ${String(d.g)}, ${String(d.b)}, ${String(a)})`;
    ctx.beginPath();
    // A sizeVariation above 2 can make the radius negative, and `arc` throws on that.
    ctx.arc(d.x, d.y, Math.max(0, d.radius), 0, Math.PI * 2);
    ctx.fill();
  }
}
