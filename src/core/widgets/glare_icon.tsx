import type { ReactNode } from 'react';
import { ButtonBase } from '@mui/material';
import { GlareHover } from './glare_hover';
import { parseHex, rgba } from '@/core/theme/color_utils';

export interface GlareIconProps {
  icon: ReactNode;
  iconSize: number;
  iconColor?: string;
  backgroundColor: string;
  borderRadius?: number;
  borderColor: string;
  onTap?: () => void;
  width?: number;
  height?: number;
  /** Accessible name of the tile. */
  label?: string;
}

/** An icon tile with border and shadow that glares under a mouse pointer. */
export function GlareIcon({
  icon,
  iconSize,
  iconColor = '#FFFFFF',
  backgroundColor,
  borderRadius = 20,
  borderColor,
  onTap,
  width = 80,
  height = 80,
  label,
}: GlareIconProps) {
  // Icons larger than the tile are drawn at the tile's size instead of overflowing it.
  const drawn = Math.min(iconSize, width, height);
  const inset = (Math.min(width, height) - drawn) / 2;
  return (
    <GlareHover
      width={width}
      height={height}
      borderRadius={borderRadius}
      decoration={{
        backgroundColor,
        border: `1px solid ${borderColor}`,
        boxSizing: 'border-box',
        boxShadow: `0px 4px 8px 0px ${rgba(parseHex(backgroundColor), 0.3)}`,
      }}
    >
      <ButtonBase
        onClick={onTap}
        aria-label={label}
        sx={{ width, height, borderRadius: `${String(borderRadius)}px`, padding: `${String(inset)}px`, color: iconColor }}
      >
        <span style={{ display: 'inline-flex', width: drawn, height: drawn, fontSize: drawn, color: iconColor }}>{icon}</span>
      </ButtonBase>
    </GlareHover>
  );
}
