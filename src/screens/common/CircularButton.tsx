import type { ReactNode } from 'react';
import { IconButton } from '@mui/material';
import { cssColor } from '../../core/dateTimeText';

export interface CircularButtonProps {
  readonly width: number;
  readonly height: number;
  readonly color: number;
  readonly icon: ReactNode;
  readonly action: () => void;
  /** Accessible name of the button. */
  readonly label: string;
}

/** A filled circle with a centred pressable icon. */
export function CircularButton({ width, height, color, icon, action, label }: CircularButtonProps) {
  return (
    <IconButton
      onClick={action}
      aria-label={label}
      sx={{
        width,
        height,
        backgroundColor: cssColor(color),
        color: '#ffffff',
        '&:hover': { backgroundColor: cssColor(color), filter: 'brightness(0.92)' },
        '&.Mui-focusVisible': { outline: '3px solid #0d47a1', outlineOffset: 2 },
      }}
    >
      {icon}
    </IconButton>
  );
}
