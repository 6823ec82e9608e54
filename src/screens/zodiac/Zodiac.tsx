// Page 5: the western sign and the Chinese animal of the chosen birth date.
import { memo } from 'react';
import { useAppLocalizations } from '../../l10n/appLocalizations';
import { ScrollBox } from '../../platform/ScrollBox';
import { CHINESE_ANIMALS, WESTERN_SIGNS, chineseAnimalIndex, westernSignIndex, type Sign } from '../../core/zodiacSigns';

export interface ZodiacProps {
  readonly day: number;
  readonly month: number;
  readonly year: number;
  readonly width: number;
  readonly height: number;
}

function Row({ label, sign, name }: { label: string; sign: Sign; name: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '6px 8px', direction: 'ltr' }}>
      <span style={{ fontSize: 15, color: 'var(--tavimo-text-secondary)', flex: '1 1 0', minWidth: 0 }}>{label}</span>
      <strong style={{ fontSize: 22, flex: '1 1 0', textAlign: 'center' }}>{name}</strong>
      <span style={{ flex: '1 1 0', display: 'flex', justifyContent: 'flex-end' }}>
        <img src={import.meta.env.BASE_URL + sign.picture} alt={name} width={63.5} height={85} style={{ objectFit: 'cover', borderRadius: 8 }} />
      </span>
    </div>
  );
}

function ZodiacBase({ day, month, year, width, height }: ZodiacProps) {
  const l = useAppLocalizations();
  const western = WESTERN_SIGNS[westernSignIndex(day, month)];
  const animal = CHINESE_ANIMALS[chineseAnimalIndex(year)];
  return (
    <ScrollBox width={width} height={height} className="always-scrollbar" tabIndex={0} aria-label={l.t('226th_string')} data-testid="zodiac" style={{ width, height, boxSizing: 'border-box', overscrollBehavior: 'contain' }}>
      <Row label={l.t('226th_string')} sign={western} name={l.t(western.key)} />
      <Row label={l.t('227th_string')} sign={animal} name={l.t(animal.key)} />
    </ScrollBox>
  );
}

export const Zodiac = memo(ZodiacBase);
