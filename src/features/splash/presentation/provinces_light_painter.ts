import { GovernorateColors, MaterialColors } from '@/core/constants/governorate_colors';
import { lerpColor, rgba } from '@/core/theme/color_utils';

// Ring order of the fourteen lights (fixes their places; the names are not drawn).
export const PROVINCE_LIGHT_ORDER = [
  'SY-DI', 'SY-HL', 'SY-HI', 'SY-HM', 'SY-LA', 'SY-TA', 'SY-ID',
  'SY-RA', 'SY-DY', 'SY-HA', 'SY-DR', 'SY-QU', 'SY-SU', 'SY-RD',
] as const;

export interface ProvinceLight {
  readonly code: string;
  readonly x: number;
  readonly y: number;
  readonly color: { r: number; g: number; b: number };
  readonly haloRadius: number;
  readonly coreRadius: number;
}

/** Fourteen lights on a turning ring that shrinks into the centre and turns green as C grows. */
export class ProvincesLightPainter {
  constructor(
    readonly light: number,
    readonly color: number,
  ) {}

  lights(width: number, height: number): ProvinceLight[] {
    const L = this.light;
    const C = this.color;
    const R = 0.35 * width * (1 - C);
    return PROVINCE_LIGHT_ORDER.map((code, i) => {
      const a = 2 * Math.PI * L + (2 * Math.PI * i) / 14;
      return {
        code,
        x: width / 2 + R * Math.cos(a),
        y: height / 2 + R * Math.sin(a),
        color: lerpColor(GovernorateColors.getColor(code), MaterialColors.green, C),
        haloRadius: 2 * C + 6,
        coreRadius: 2 * C + 3,
      };
    });
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.clearRect(0, 0, width, height);
    for (const l of this.lights(width, height)) {
      ctx.fillStyle = rgba(l.color, 102 / 255);
      ctx.beginPath();
      ctx.arc(l.x, l.y, l.haloRadius, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = rgba(l.color, 230 / 255);
      ctx.beginPath();
      ctx.arc(l.x, l.y, l.coreRadius, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  /** Only a change of L or C needs a new picture. */
  shouldRepaint(old: ProvincesLightPainter | null): boolean {
    return old?.light !== this.light || old.color !== this.color;
  }
}
