// A scrolling list of the birthdays an import would add: name and date, only
// the rows on screen rendered, so 10,000 names cost what 10 do.
import { useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { ImportCandidate } from '../../core/importFile';
import { previewDate } from './backupTexts';

const ROW_HEIGHT = 32;
/** At most this many rows show at once; the rest scroll. */
const VISIBLE_ROWS = 6;

export interface ImportNameListProps {
  readonly candidates: readonly ImportCandidate[];
  /** The list's accessible name (the heading it stands under). */
  readonly label: string;
  /** Shown in place of an empty name. */
  readonly noName: string;
  readonly testId: string;
  readonly t: (key: string) => string;
}

export function ImportNameList({ candidates, label, noName, testId, t }: ImportNameListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: candidates.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 6,
    initialRect: { width: 320, height: ROW_HEIGHT * VISIBLE_ROWS },
  });
  const height = Math.min(candidates.length, VISIBLE_ROWS) * ROW_HEIGHT;
  return (
    <div
      ref={scroller}
      // A list that scrolls can be reached and scrolled with the keyboard.
      tabIndex={0}
      role="region"
      aria-label={label}
      data-testid={testId}
      style={{ height, overflowY: 'auto', position: 'relative', border: '1px solid var(--tavimo-divider)', borderRadius: 4, margin: '4px 0 8px' }}
    >
      <div role="list" aria-label={label} style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const candidate = candidates[item.index];
          return (
            <div
              key={item.index}
              role="listitem"
              aria-setsize={candidates.length}
              aria-posinset={item.index + 1}
              data-testid="preview-name"
              style={{
                position: 'absolute',
                top: 0,
                insetInline: 0,
                height: ROW_HEIGHT,
                transform: `translateY(${item.start}px)`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: 12,
                padding: '0 8px',
                fontSize: 14,
                borderBottom: '1px solid var(--tavimo-divider)',
              }}
            >
              {candidate.model.dateName === '' ? (
                <span style={{ fontStyle: 'italic', color: 'var(--tavimo-text-secondary)' }}>{noName}</span>
              ) : (
                <bdi style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>{candidate.model.dateName}</bdi>
              )}
              <bdi style={{ flex: 'none', color: 'var(--tavimo-text-secondary)', fontVariantNumeric: 'tabular-nums' }}>
                {previewDate(candidate.model.birthdayDate, candidate.model, t)}
              </bdi>
            </div>
          );
        })}
      </div>
    </div>
  );
}
