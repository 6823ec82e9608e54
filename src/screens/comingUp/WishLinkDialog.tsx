// "/coming_up?wish=<id>" (what a reminder's "Send wishes" opens): a small
// dialog with the wishes for that birthday and a button that shares them
// (a share sheet opens only from a tap). The address loses its "wish" at
// once, so a reload or the back key does not bring the dialog back; an id
// that names no birthday shows nothing.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { getBirthdaysState, subscribeBirthdays } from '../../core/birthdaysModel';
import { nameWording } from '../../core/nameText';
import { nextWishText } from '../../core/wishes';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { fillPieces } from '../../l10n/isolatedText';
import { useIsRtl } from '../../l10n/useLanguageGlobals';
import { useHistoryLayer } from '../navigation/useHistoryLayer';
import { shareWishes } from './RowActions';
import { wishTextsOf } from './wishTexts';

export const WISH_PARAM = 'wish';

export function WishLinkDialog({ onMessage }: { readonly onMessage: (key: string) => void }) {
  const l = useAppLocalizations();
  const isRtl = useIsRtl();
  const location = useLocation();
  const navigate = useNavigate();
  const layer = useHistoryLayer();
  const { birthdaysBase, readProgress } = useSyncExternalStore(subscribeBirthdays, getBirthdaysState);
  const [pending, setPending] = useState<string | null>(null);
  const [shown, setShown] = useState<{ readonly name: string; readonly text: string } | null>(null);

  // The id is taken off the address (the entry replaced). After the screen's
  // own first step: a screen opened directly first puts the home screen beneath.
  useEffect(() => {
    const params = new URLSearchParams(location.search);
    const id = params.get(WISH_PARAM);
    if (id === null) return;
    const timer = setTimeout(() => {
      params.delete(WISH_PARAM);
      const search = params.toString();
      setPending(id);
      navigate({ pathname: location.pathname, search: search ? `?${search}` : '', hash: location.hash }, { replace: true, state: location.state });
    }, 0);
    return () => clearTimeout(timer);
  }, [location, navigate]);

  const openLayer = layer.open;
  useEffect(() => {
    if (pending === null || readProgress || new URLSearchParams(location.search).has(WISH_PARAM)) return;
    setPending(null);
    const record = birthdaysBase.find((b) => b.id === pending);
    if (!record) return;
    const text = nextWishText(record, new Date(), wishTextsOf(l));
    if (text === null) return;
    const named = nameWording(record.dateName, l.t('152th_string')) === 'named';
    if (openLayer()) setShown({ name: named ? record.dateName : '', text });
  }, [pending, readProgress, birthdaysBase, location, l, openLayer]);

  const dir = isRtl ? 'rtl' : 'ltr';
  return (
    <Dialog open={layer.isOpen && shown !== null} onClose={() => layer.close()} aria-labelledby="wish-title" data-testid="wish-dialog" dir={dir}>
      <DialogTitle id="wish-title" dir={dir} sx={{ fontSize: 18, overflowWrap: 'anywhere' }}>
        {shown?.name ? fillPieces(l.t('712th_string'), { name: <bdi>{shown.name}</bdi> }) : l.t('708th_string')}
      </DialogTitle>
      <DialogContent>
        <DialogContentText dir="auto" data-testid="wish-text" sx={{ color: 'text.primary', overflowWrap: 'anywhere' }}>
          {shown?.text}
        </DialogContentText>
      </DialogContent>
      {/* The toolkit lays its parts out left to right: in Arabic the buttons are turned round, the action at the far (left) end. */}
      <DialogActions sx={[{ gap: 1, '& > :not(style) ~ :not(style)': { marginLeft: 0 } }, isRtl && { flexDirection: 'row-reverse', justifyContent: 'flex-start' }]}>
        <Button onClick={() => layer.close()}>{l.t('14th_string')}</Button>
        <Button
          variant="contained"
          onClick={() => {
            if (shown) shareWishes(shown.text, onMessage);
            layer.close();
          }}
        >
          {l.t('713th_string')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
