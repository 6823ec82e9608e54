// The reminder rules on "Coming up": up to five, each "On the day" or
// "N days before" (1 to 30) at its own time of day, with add and remove.
// Each rule is a labelled group, so a screen reader says which one a field
// belongs to; the rows read right to left in Arabic.
import { useId } from 'react';
import { Button, IconButton, MenuItem, TextField } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { fillText, MAX_DAYS_BEFORE, MAX_RULES, type ReminderRule } from '../../core/reminderSchedule';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { ReminderTimeField } from './ReminderTimeField';
import { pluralCategory } from '../../core/pluralForms';

const DAY_CHOICES = Array.from({ length: MAX_DAYS_BEFORE + 1 }, (_, d) => d);

/** The keys of "N days before" by plural category ("zero" does not occur: 0 is "On the day"). */
const DAYS_BEFORE_KEYS: Partial<Record<Intl.LDMLPluralRule, string>> = {
  one: '731th_string',
  two: '732th_string',
  few: '733th_string',
  many: '734th_string',
  other: '735th_string',
};

/** "On the day", "1 day before", "قبل يومين", "5 gün önce". */
export function daysBeforeText(l: AppLocalizations, days: number): string {
  if (days === 0) return l.t('730th_string');
  const key = DAYS_BEFORE_KEYS[pluralCategory(days, l.locale.languageCode)] ?? '735th_string';
  return fillText(l.t(key), { n: String(days) });
}

/** A new rule: a day not yet used, the nearest after the last one's, at the last one's time. */
function nextRule(rules: readonly ReminderRule[]): ReminderRule {
  const last = rules[rules.length - 1];
  const used = new Set(rules.map((r) => r.daysBefore));
  const days = [1, 7, 3, 14, 30, ...DAY_CHOICES].find((d) => !used.has(d)) ?? 1;
  return { daysBefore: days, hour: last?.hour ?? 9, minute: last?.minute ?? 0 };
}

export interface ReminderRulesProps {
  readonly l: AppLocalizations;
  readonly isRtl: boolean;
  readonly rules: readonly ReminderRule[];
  readonly onChange: (rules: ReminderRule[]) => void;
}

function RuleRow({ l, isRtl, rule, index, count, onRule, onRemove }: {
  l: AppLocalizations;
  isRtl: boolean;
  rule: ReminderRule;
  index: number;
  count: number;
  onRule: (rule: ReminderRule) => void;
  onRemove: () => void;
}) {
  const dir = isRtl ? 'rtl' : 'ltr';
  const groupName = fillText(l.t('736th_string'), { n: String(index + 1) });
  const nameId = useId();
  return (
    <div role="group" aria-labelledby={nameId} data-testid="reminder-rule" dir={dir} style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
      <span id={nameId} hidden>
        {groupName}
      </span>
      <TextField
        select
        size="small"
        label={l.t('737th_string')}
        value={rule.daysBefore}
        onChange={(event) => onRule({ ...rule, daysBefore: Number(event.target.value) })}
        sx={{ flex: 1, minWidth: 0 }}
        slotProps={{ select: { MenuProps: { slotProps: { paper: { style: { maxHeight: 320 } } } } } }}
      >
        {DAY_CHOICES.map((days) => (
          <MenuItem key={days} value={days} dir={dir}>
            {daysBeforeText(l, days)}
          </MenuItem>
        ))}
      </TextField>
      <ReminderTimeField
        label={l.t('404th_string')}
        hourText={l.t('2nd_string')}
        minuteText={l.t('3rd_string')}
        hour={rule.hour}
        minute={rule.minute}
        isRtl={isRtl}
        onChange={(hour, minute) => onRule({ ...rule, hour, minute })}
      />
      <IconButton
        aria-label={fillText(l.t('739th_string'), { n: String(index + 1) })}
        disabled={count <= 1}
        onClick={onRemove}
        size="small"
        sx={{ flex: '0 0 auto' }}
      >
        <DeleteOutlineIcon fontSize="small" />
      </IconButton>
    </div>
  );
}

export function ReminderRules({ l, isRtl, rules, onChange }: ReminderRulesProps) {
  const full = rules.length >= MAX_RULES;
  const replace = (index: number, rule: ReminderRule) => onChange(rules.map((r, i) => (i === index ? rule : r)));
  return (
    <div data-testid="reminder-rules" style={{ display: 'flex', flexDirection: 'column', gap: 12, margin: '10px 0 8px' }}>
      {rules.map((rule, index) => (
        <RuleRow
          // The rule's place is its identity while it is edited.
          key={index}
          l={l}
          isRtl={isRtl}
          rule={rule}
          index={index}
          count={rules.length}
          onRule={(next) => replace(index, next)}
          onRemove={() => onChange(rules.filter((_, i) => i !== index))}
        />
      ))}
      <div dir={isRtl ? 'rtl' : 'ltr'} style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <Button size="small" startIcon={<AddIcon />} disabled={full} onClick={() => onChange([...rules, nextRule(rules)])}>
          {l.t('738th_string')}
        </Button>
        {full && <span style={{ fontSize: 13, color: 'var(--tavimo-text-secondary)' }}>{l.t('740th_string')}</span>}
      </div>
    </div>
  );
}
