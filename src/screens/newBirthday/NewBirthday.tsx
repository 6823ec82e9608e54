// "/new_birthday": saves a new named birthday, starting from the home
// screen's date-time. A name another birthday already bears is refused.
import { useCallback, useRef, useState } from 'react';
import { Navigate, useLocation } from 'react-router';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { addBirthday, getBirthdaysBase } from '../../core/birthdaysModel';
import { DEFAULT_COLOR, parseDateTimeText, wallDateTimeOf } from '../../core/dateTimeText';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { BirthdayForm, type BirthdayFormValues } from '../common/BirthdayForm';
import type { NewBirthdayArgument } from '../ageScreen/AgeScreen';
import { useInterstitial } from './useInterstitial';
import { keepStorageAfterSave } from '../../platform/storagePersistence';

function readArgument(state: unknown): Date | null {
  const time = (state as Partial<NewBirthdayArgument> | null)?.birthDateTime;
  return typeof time === 'string' ? parseDateTimeText(time) : null;
}

function NewBirthdayForm({ start }: { start: Date }) {
  const l = useAppLocalizations();
  const { _showInterstitialAd } = useInterstitial();
  const [duplicate, setDuplicate] = useState(false);
  const submitting = useRef(false);

  const _submitData = useCallback(
    async ({ dateName, typedName, birthDateTime, pickedColor }: BirthdayFormValues): Promise<boolean> => {
      if (submitting.current) return false;
      const defaultName = l.t('152th_string');
      const name = dateName ?? defaultName;
      if (name !== defaultName && getBirthdaysBase().some((b) => b.dateName === typedName)) {
        setDuplicate(true);
        return false;
      }
      submitting.current = true;
      try {
        await addBirthday({ dateName: name, birthdayDate: wallDateTimeOf(birthDateTime), pickedColor });
        keepStorageAfterSave();
        return true;
      } finally {
        submitting.current = false;
      }
    },
    [l],
  );

  return (
    <BirthdayForm
      testId="new-birthday"
      initialDateTime={start}
      initialColor={DEFAULT_COLOR}
      timeModeTints
      saveKey="162th_string"
      beforeSave={_showInterstitialAd}
      onSave={_submitData}
    >
      <Dialog open={duplicate} onClose={() => setDuplicate(false)} aria-labelledby="duplicate-title" aria-describedby="duplicate-message">
        <DialogTitle id="duplicate-title" sx={{ fontWeight: 700 }}>
          {l.t('154th_string')}
        </DialogTitle>
        <DialogContent>
          <DialogContentText id="duplicate-message" sx={{ color: 'rgba(0,0,0,0.87)' }}>
            {l.t('155th_string')}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => setDuplicate(false)} sx={{ backgroundColor: '#1565c0', color: '#fff' }}>
            {l.t('156th_string')}
          </Button>
        </DialogActions>
      </Dialog>
    </BirthdayForm>
  );
}

export default function NewBirthday() {
  const location = useLocation();
  const start = readArgument(location.state);
  // Opened without the home screen's date-time (a reload on this address): go home.
  if (!start) return <Navigate to="/" replace />;
  return <NewBirthdayForm start={start} />;
}
