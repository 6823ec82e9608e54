// The wishes' texts in the app's language, from its string table.
import type { WishTexts } from '../../core/wishes';
import type { AppLocalizations } from '../../l10n/appLocalizations';

export function wishTextsOf(l: AppLocalizations): WishTexts {
  return {
    language: l.locale.languageCode,
    namedWithAge: l.t('717th_string'),
    named: l.t('718th_string'),
    withAge: l.t('719th_string'),
    plain: l.t('720th_string'),
    ordinals: { one: l.t('721th_string'), two: l.t('722th_string'), few: l.t('723th_string'), other: l.t('724th_string') },
    // "1st", "1." and, in Arabic, "الأول": the first has its own key.
    first: l.t('721th_string'),
    defaultName: l.t('152th_string'),
  };
}
