// Page 0: the saved birthdays. Only the rows on screen are rendered, so a
// second's redraw costs the same with ten birthdays or ten thousand.
import { memo, useCallback, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { CircularProgress, Portal, Snackbar } from '@mui/material';
import { AgeArithmetic } from '../../core/ageArithmetic';
import { getBirthdaysState, subscribeBirthdays, type BirthdaysModel } from '../../core/birthdaysModel';
import { deleteBirthdayForUndo } from '../../core/birthdaysUndo';
import { dateTimeText, type WallDateTime } from '../../core/dateTimeText';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { ScrollBox } from '../../platform/ScrollBox';
import { addButtonBottom, ADD_BUTTON_MARGIN, ADD_BUTTON_SIZE } from './addButtonPlace';
import { BirthdayRow, ROW_HEIGHT } from './BirthdayRow';
import { DeleteConfirmDialog } from './DeleteConfirmDialog';
import { useHistoryLayer, useOpenFromHere } from '../navigation/useHistoryLayer';
import { UndoDeleteSnackbar, offerUndo } from './UndoDeleteSnackbar';
import { useMadeOnce } from '../start/useMadeOnce';

/** What the edit route carries: the chosen record. */
export interface EditScreenArgument {
  /** The record's stored date-time text (wall clock, no zone). */
  readonly selectedDate: string;
  readonly pickedColor: number;
  readonly dateName: string;
  readonly id: string;
}

export interface BirthdaysListProps {
  readonly updateBirthdays: (color: number) => void;
  /** Puts a saved birthday on the wheels; one whose year is unknown keeps the year they show. */
  readonly refreshDate: (t: WallDateTime, options?: { readonly noYear?: boolean; readonly noTime?: boolean }) => void;
  readonly updateFabVisibility: (visible: boolean) => void;
  readonly width: number;
  readonly height: number;
  readonly active?: boolean;
  /** The page's add button: it floats at the lower trailing corner, clear of the rows' buttons. */
  readonly addButton?: ReactNode;
}

function BirthdaysListBase({ updateBirthdays, refreshDate, updateFabVisibility, width, height, active = true, addButton }: BirthdaysListProps) {
  const l = useAppLocalizations();
  const openFromHere = useOpenFromHere();
  const confirmDialog = useHistoryLayer();
  const { birthdaysBase, readProgress } = useSyncExternalStore(subscribeBirthdays, getBirthdaysState);
  const [ageArithmetic] = useState(() => new AgeArithmetic(new Date()));
  // The birthday the dialog asks about, held by its key: the rows may move while it is open.
  const [confirming, setConfirming] = useState<BirthdaysModel | null>(null);
  const [failure, setFailure] = useState(false);
  const [goneAlready, setGoneAlready] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const lastTop = useRef(0);
  const repeatTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const virtualizer = useVirtualizer({
    count: birthdaysBase.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 2,
    // Room under the last row, so the add button never covers its buttons.
    paddingEnd: 64,
    initialRect: { width, height },
  });

  // The add button moves out of the way of a row's buttons once the list is
  // at rest (while it scrolls, it stays where it was).
  const addButtonAtRest = useRef(ADD_BUTTON_MARGIN);
  const listed = !readProgress && birthdaysBase.length > 0;
  if (!listed) addButtonAtRest.current = ADD_BUTTON_MARGIN;
  else if (!virtualizer.isScrolling) {
    addButtonAtRest.current = addButtonBottom(height, virtualizer.scrollOffset ?? 0, birthdaysBase.length, ROW_HEIGHT);
  }

  const onTap = useCallback(
    (entry: BirthdaysModel) => {
      updateBirthdays(entry.pickedColor);
      const options = { noYear: entry.noYear === true, noTime: entry.noTime === true };
      refreshDate(entry.birthdayDate, options);
      clearTimeout(repeatTimer.current);
      repeatTimer.current = setTimeout(() => refreshDate(entry.birthdayDate, options), 1000);
    },
    [updateBirthdays, refreshDate],
  );
  const onEdit = useCallback(
    (entry: BirthdaysModel) => {
      const argument: EditScreenArgument = {
        selectedDate: dateTimeText(entry.birthdayDate),
        pickedColor: entry.pickedColor,
        dateName: entry.dateName,
        id: entry.id,
      };
      openFromHere('/edit_screen', argument);
    },
    [openFromHere],
  );
  const openConfirm = confirmDialog.open;
  const dialogMade = useMadeOnce(confirmDialog.isOpen && confirming !== null);
  const failureMade = useMadeOnce(failure);
  const goneMade = useMadeOnce(goneAlready);
  const deleteSelected = useCallback(
    (entry: BirthdaysModel) => {
      if (openConfirm()) setConfirming(entry);
    },
    [openConfirm],
  );
  const deleteFun = useCallback((entry: BirthdaysModel) => {
    deleteBirthdayForUndo(entry.id).then(
      (deleted) => {
        if (deleted) offerUndo(deleted);
        else setGoneAlready(true);
      },
      () => setFailure(true),
    );
  }, []);

  const onScroll = () => {
    const top = scroller.current?.scrollTop ?? 0;
    if (top > lastTop.current) updateFabVisibility(false);
    else if (top < lastTop.current) updateFabVisibility(true);
    lastTop.current = top;
  };

  let content;
  if (readProgress) {
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', margin: 20 }}>
        <CircularProgress aria-label={l.t('318th_string')} sx={{ color: '#f44336' }} />
      </div>
    );
  } else if (birthdaysBase.length === 0) {
    // The picture fills what the text leaves of the page box, so both fit;
    // the text ends above the add buttons, which float at the bottom.
    const buttonsRoom = addButton ? ADD_BUTTON_SIZE + 2 * ADD_BUTTON_MARGIN : 0;
    content = (
      <ScrollBox
        height={height}
        className="always-scrollbar"
        style={{ height, boxSizing: 'border-box', paddingBottom: buttonsRoom, display: 'flex', flexDirection: 'column', textAlign: 'center' }}
      >
        <img
          src={import.meta.env.BASE_URL + 'assets/pics/empty.png'}
          alt=""
          style={{ width: '100%', flex: '1 1 0', minHeight: 48, objectFit: 'cover', display: 'block' }}
        />
        <p style={{ margin: '4px 8px 8px', fontSize: 16, lineHeight: '22px', flex: '0 0 auto' }}>{l.t('108th_string')}</p>
      </ScrollBox>
    );
  } else {
    content = (
      <ScrollBox ref={scroller} width={width} height={height} className="always-scrollbar" onScroll={onScroll} style={{ height, width, position: 'relative' }}>
        <div role="list" style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.key}
              role="listitem"
              style={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW_HEIGHT, transform: `translateY(${item.start}px)` }}
            >
              <BirthdayRow
                entry={birthdaysBase[item.index]}
                active={active}
                ageArithmetic={ageArithmetic}
                onTap={onTap}
                onEdit={onEdit}
                onDelete={deleteSelected}
              />
              {item.index < birthdaysBase.length - 1 && <div role="separator" style={{ height: 1, background: 'var(--tavimo-divider)' }} />}
            </div>
          ))}
        </div>
      </ScrollBox>
    );
  }

  return (
    <div data-testid="birthdays-list" style={{ width, height, position: 'relative' }}>
      {content}
      {addButton && (
        <div style={{ position: 'absolute', right: 12, bottom: addButtonAtRest.current, transition: 'bottom 150ms ease-out' }}>{addButton}</div>
      )}
      {dialogMade && (
        <DeleteConfirmDialog
          open={confirmDialog.isOpen && confirming !== null}
          confirming={confirming}
          onCancel={confirmDialog.close}
          onDelete={() => {
            // Once: a second tap while the dialog closes must not delete the next birthday.
            if (confirmDialog.close() && confirming !== null) deleteFun(confirming);
          }}
        />
      )}
      {failureMade && <Snackbar open={failure} autoHideDuration={6000} onClose={() => setFailure(false)} message={l.t('314th_string')} />}
      {goneMade && (
        <Portal>
          <Snackbar open={goneAlready} autoHideDuration={6000} onClose={() => setGoneAlready(false)} message={l.t('500th_string')} />
        </Portal>
      )}
      <UndoDeleteSnackbar />
    </div>
  );
}

export const BirthdaysList = memo(BirthdaysListBase);
