// Page 2: the countdown to the next birthday in five bars, every second.
import { memo, useMemo } from 'react';
import { AgeArithmetic } from '../../core/ageArithmetic';
import { cssColor } from '../../core/dateTimeText';
import { useIsRtl } from '../../l10n/useLanguageGlobals';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { PercentBar } from '../../platform/PercentBar';
import { ScrollBox } from '../../platform/ScrollBox';
import { useWholeSecond } from '../../platform/wholeSecondClock';
import { countdownBars } from './countdownBars';

export interface BinaryCountdownColumnProps {
  readonly birthdayDate: Date;
  readonly barWidth: number;
  readonly pickedColor: number;
  readonly width: number;
  readonly height: number;
  readonly active?: boolean;
}

function BinaryCountdownColumnBase({ birthdayDate, barWidth, pickedColor, width, height, active = true }: BinaryCountdownColumnProps) {
  useWholeSecond(active);
  const l = useAppLocalizations();
  const isRtl = useIsRtl();
  const ageArithmetic = useMemo(() => new AgeArithmetic(new Date()), []);
  const bars = countdownBars(ageArithmetic.nextBirthday(birthdayDate));
  return (
    <ScrollBox width={width} height={height} className="always-scrollbar" tabIndex={0} aria-label={l.t('35th_string')} data-testid="countdown" style={{ width, height, boxSizing: 'border-box', contain: 'strict', paddingTop: 8, paddingLeft: 8 }}>
      {bars.map((bar, i) => (
        <div key={bar.key + i} style={{ marginBottom: i < bars.length - 1 ? 8 : 0 }}>
          <PercentBar
            fraction={bar.fraction}
            label={`${bar.value} ${l.t(bar.key)}`}
            width={Math.min(barWidth, width - 16)}
            color={cssColor(pickedColor)}
            trackColor={cssColor(pickedColor, 0.1)}
            rtl={isRtl}
          />
        </div>
      ))}
    </ScrollBox>
  );
}

export const BinaryCountdownColumn = memo(BinaryCountdownColumnBase);
