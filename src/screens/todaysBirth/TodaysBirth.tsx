// Page 4: the births kept for the day and month of the chosen birth date.
import { memo } from 'react';
import { useIsRtl } from '../../l10n/useLanguageGlobals';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { birthsKey } from '../../l10n/dateKeys';
import { ScrollBox } from '../../platform/ScrollBox';

export interface TodaysBirthProps {
  readonly birthDateTime: Date;
  readonly width: number;
  readonly height: number;
}

/** Texts longer than this many lines fade out at their end. */
const MAX_LINES = 500;

function TodaysBirthBase({ birthDateTime, width, height }: TodaysBirthProps) {
  const l = useAppLocalizations();
  const isRtl = useIsRtl();
  const text = l.t(birthsKey(birthDateTime.getDate(), birthDateTime.getMonth() + 1));
  const lines = text.split('\n');
  const long = lines.length > MAX_LINES;
  return (
    <ScrollBox width={width} height={height} className="always-scrollbar" tabIndex={0} aria-label={l.t('229th_string')} data-testid="todays-birth" style={{ width, height, boxSizing: 'border-box' }}>
      <p
        dir={isRtl ? 'rtl' : 'ltr'}
        className={long ? 'fade-end' : undefined}
        style={{ margin: 4, fontSize: 16, lineHeight: 1.5, whiteSpace: 'pre-line' }}
      >
        {long ? lines.slice(0, MAX_LINES).join('\n') : text}
      </p>
    </ScrollBox>
  );
}

/** The page shows the same text for every time of one day: a new instant on that day renders nothing. */
export const TodaysBirth = memo(
  TodaysBirthBase,
  (a, b) =>
    a.width === b.width &&
    a.height === b.height &&
    a.birthDateTime.getDate() === b.birthDateTime.getDate() &&
    a.birthDateTime.getMonth() === b.birthDateTime.getMonth(),
);
