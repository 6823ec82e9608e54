// Page 1: the exact age in years, months and days, and the running totals.
// The texts change every second: the page writes them straight into text
// nodes that only it owns (React renders the paragraphs empty), so a tick
// costs no React render.
import { memo, useLayoutEffect, useRef } from 'react';
import type { AgeArithmetic } from '../../core/ageArithmetic';
import { useIsRtl } from '../../l10n/useLanguageGlobals';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { subscribeWholeSecond } from '../../platform/wholeSecondClock';
import { ScrollBox } from '../../platform/ScrollBox';
import { ageResultTexts } from './ageResultsText';

export interface AgeResultsProps {
  readonly birthDateTime: Date;
  readonly ageArithmetic: AgeArithmetic;
  readonly totalsFormat: Intl.NumberFormat;
  readonly width: number;
  readonly height: number;
  readonly color: string;
  /** The page is on show: only then does it count every second. */
  readonly active?: boolean;
}

const ITEMS = 6;

function AgeResultsBase({ birthDateTime, ageArithmetic, totalsFormat, width, height, color, active = true }: AgeResultsProps) {
  const l = useAppLocalizations();
  const isRtl = useIsRtl();
  const items = useRef<(HTMLParagraphElement | null)[]>([]);
  useLayoutEffect(() => {
    const write = () => {
      const result = ageResultTexts(ageArithmetic.age(birthDateTime), (n) => totalsFormat.format(n), (k) => l.t(k));
      const texts = [result.yearsMonthsDays, ...result.totals];
      for (let i = 0; i < ITEMS; i++) {
        const paragraph = items.current[i];
        if (!paragraph) continue;
        let text = paragraph.firstChild as Text | null;
        if (!text) text = paragraph.appendChild(document.createTextNode(''));
        if (text.data !== texts[i]) text.data = texts[i];
      }
    };
    write();
    if (!active) return;
    return subscribeWholeSecond(write);
  }, [active, birthDateTime, ageArithmetic, totalsFormat, l]);

  const dir = isRtl ? 'rtl' : 'ltr';
  return (
    <ScrollBox
      width={width}
      height={height}
      className="always-scrollbar"
      tabIndex={0}
      aria-label={l.t('23th_string')}
      data-testid="age-results"
      style={{ width, height, boxSizing: 'border-box', contain: 'strict', padding: '0 8px' }}
    >
      <p ref={(node) => void (items.current[0] = node)} dir={dir} style={itemStyle} />
      <div role="presentation" style={{ height: 4, margin: 8, background: color }} />
      {Array.from({ length: ITEMS - 1 }, (_, i) => (
        <p key={i} ref={(node) => void (items.current[i + 1] = node)} dir={dir} style={itemStyle} />
      ))}
    </ScrollBox>
  );
}

const itemStyle = { fontSize: 18, margin: '6px 0', whiteSpace: 'pre-wrap' as const };

export const AgeResults = memo(AgeResultsBase);
