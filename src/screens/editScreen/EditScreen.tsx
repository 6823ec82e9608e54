// "/edit_screen": changes a saved birthday, keeping its identifier (its store
// key). The form starts from the record as this window holds it; when another
// window changed it meanwhile, the save is refused and the form shows the
// record as it is stored now. When another window deleted it, the form says
// so, keeps what was typed, and its save adds it as a new birthday.
import { useCallback, useState } from 'react';
import { Navigate, useLocation } from 'react-router';
import { Alert, Snackbar } from '@mui/material';
import { addBirthday, BirthdayConflictError, editBirthday, getBirthdaysState } from '../../core/birthdaysModel';
import { parseWallDateTime } from '../../core/dateTimeText';
import { editedRecord, type BirthdaysModel } from '../../core/recordCodec';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { BirthdayForm, type BirthdayFormValues } from '../common/BirthdayForm';
import { APP_BAR_HEIGHT } from '../common/GradientAppBar';
import type { EditScreenArgument } from '../birthdayList/BirthdaysList';

function readArgument(state: unknown): EditScreenArgument | null {
  const a = state as Partial<EditScreenArgument> | null;
  if (!a || typeof a.selectedDate !== 'string' || !parseWallDateTime(a.selectedDate) || typeof a.pickedColor !== 'number' || typeof a.id !== 'string') return null;
  if (a.dateName !== undefined && typeof a.dateName !== 'string') return null;
  return a as EditScreenArgument;
}

/**
 * The record the form starts from: the one this window holds under the key,
 * or, before the saved birthdays are read, the one the route carries. Null
 * when the birthday is no longer there.
 */
function startingRecord(a: EditScreenArgument): BirthdaysModel | null {
  const { birthdaysBase, readProgress } = getBirthdaysState();
  const held = birthdaysBase.find((b) => b.id === a.id);
  if (held) return held;
  if (!readProgress) return null;
  const fromRoute: BirthdaysModel = { id: a.id, dateName: a.dateName ?? '', birthdayDate: parseWallDateTime(a.selectedDate)!, pickedColor: a.pickedColor };
  return a.dateName === undefined ? { ...fromRoute, nameMissing: true } : fromRoute;
}

function EditForm({ start }: { start: BirthdaysModel }) {
  const l = useAppLocalizations();
  const [base, setBase] = useState(start);
  const [version, setVersion] = useState(0);
  const [conflict, setConflict] = useState(false);
  // Deleted in another window since the form opened: the next save adds it anew.
  const [orphaned, setOrphaned] = useState(false);
  const [noticeClosed, setNoticeClosed] = useState(false);
  const _submitData = useCallback(
    async (values: BirthdayFormValues): Promise<boolean> => {
      // A record saved without a name gets the default name, as a new one does.
      const record = editedRecord(base, values, l.t('152th_string'));
      try {
        // Tried first even once it was found deleted: an undo there may have brought it back.
        await editBirthday(record, base);
        return true;
      } catch (error) {
        if (!(error instanceof BirthdayConflictError)) throw error;
        if (!error.current) {
          if (!orphaned) {
            setOrphaned(true);
            return false;
          }
          const { id: _unused, ...fields } = record;
          await addBirthday(fields);
          return true;
        }
        setOrphaned(false);
        setBase(error.current);
        setVersion((v) => v + 1);
        setConflict(true);
        return false;
      }
    },
    [base, l, orphaned],
  );
  return (
    <BirthdayForm
      key={version}
      testId="edit-screen"
      initialDateTime={base.birthdayDate}
      keepOwnDateTime
      initialColor={base.pickedColor}
      initialName={base.nameMissing ? undefined : base.dateName}
      initialFlags={base}
      initialCalendar={base}
      initialNotes={base.notes}
      timeModeTints={false}
      saveKey={orphaned ? '502th_string' : '104th_string'}
      onSave={_submitData}
    >
      {orphaned && !noticeClosed && (
        // Under the app bar, over the wheels until it is closed; the save button keeps saying what it does.
        <Alert
          severity="warning"
          variant="filled"
          onClose={() => setNoticeClosed(true)}
          slotProps={{ closeButton: { 'aria-label': l.t('319th_string') } }}
          sx={{ position: 'absolute', left: 12, right: 12, top: APP_BAR_HEIGHT + 8, zIndex: 1, boxShadow: 3 }}
          data-testid="edit-deleted-elsewhere"
        >
          {l.t('501th_string')}
        </Alert>
      )}
      <Snackbar
        open={conflict}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        autoHideDuration={8000}
        onClose={() => setConflict(false)}
        message={l.t('346th_string')}
      />
    </BirthdayForm>
  );
}

export default function EditScreen() {
  const location = useLocation();
  // Taken once: a later change of the list does not swap the record under the form.
  const [start] = useState(() => {
    const routeArguments = readArgument(location.state);
    return routeArguments && startingRecord(routeArguments);
  });
  if (!start) return <Navigate to="/" replace />;
  return <EditForm start={start} />;
}
