// "/edit_screen": changes a saved birthday, keeping its identifier.
import { useCallback } from 'react';
import { Navigate, useLocation } from 'react-router';
import { editBirthday } from '../../core/birthdaysModel';
import { parseDateTimeText, wallDateTimeOf } from '../../core/dateTimeText';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { BirthdayForm, type BirthdayFormValues } from '../common/BirthdayForm';
import type { EditScreenArgument } from '../birthdayList/BirthdaysList';

function readArgument(state: unknown): EditScreenArgument | null {
  const a = state as Partial<EditScreenArgument> | null;
  if (!a || typeof a.selectedDate !== 'string' || !parseDateTimeText(a.selectedDate) || typeof a.pickedColor !== 'number' || typeof a.id !== 'string') return null;
  if (a.dateName !== undefined && typeof a.dateName !== 'string') return null;
  return a as EditScreenArgument;
}

function EditForm({ routeArguments }: { routeArguments: EditScreenArgument }) {
  const l = useAppLocalizations();
  const _submitData = useCallback(
    async ({ dateName, birthDateTime, pickedColor }: BirthdayFormValues): Promise<boolean> => {
      await editBirthday({
        id: routeArguments.id,
        dateName: dateName ?? l.t('152th_string'),
        birthdayDate: wallDateTimeOf(birthDateTime),
        pickedColor,
      });
      return true;
    },
    [routeArguments.id, l],
  );
  return (
    <BirthdayForm
      testId="edit-screen"
      initialDateTime={parseDateTimeText(routeArguments.selectedDate)!}
      initialColor={routeArguments.pickedColor}
      initialName={routeArguments.dateName}
      timeModeTints={false}
      saveKey="104th_string"
      onSave={_submitData}
    />
  );
}

export default function EditScreen() {
  const location = useLocation();
  const routeArguments = readArgument(location.state);
  if (!routeArguments) return <Navigate to="/" replace />;
  return <EditForm routeArguments={routeArguments} />;
}
