// The stored form of one saved birthday: a compact JSON object
// {"dateName":…,"selectedDate":…,"id":…,"pickedColor":…} under the key `id`.
import { DEFAULT_COLOR, colorText, dateTimeText, parseColorText, parseWallDateTime, type WallDateTime } from './dateTimeText';

export interface BirthdaysModel {
  readonly id: string;
  readonly dateName: string;
  /** The birthday's wall-clock date and time, as stored (no zone). */
  readonly birthdayDate: WallDateTime;
  readonly pickedColor: number;
}

/** The record's JSON text; names in any script are written as themselves. */
export function encodeRecord(model: BirthdaysModel): string {
  return JSON.stringify({
    dateName: model.dateName,
    selectedDate: dateTimeText(model.birthdayDate),
    id: model.id,
    pickedColor: colorText(model.pickedColor),
  });
}

/**
 * Reads a stored value back into a birthday, or null when the value is not a
 * record of this form (not JSON, not an object, no readable "selectedDate").
 * A missing or unreadable colour alone loads as opaque red.
 */
export function decodeRecord(key: string, value: string): BirthdaysModel | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  if (typeof record.selectedDate !== 'string') return null;
  const birthdayDate = parseWallDateTime(record.selectedDate);
  if (!birthdayDate) return null;
  const pickedColor =
    typeof record.pickedColor === 'string' ? (parseColorText(record.pickedColor) ?? DEFAULT_COLOR) : DEFAULT_COLOR;
  return {
    id: typeof record.id === 'string' ? record.id : key,
    dateName: typeof record.dateName === 'string' ? record.dateName : '',
    birthdayDate,
    pickedColor,
  };
}
