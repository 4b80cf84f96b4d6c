/** m/d/yyyy without leading zeros, both as the field's text and as the value sent. */
export const DATE_FORMAT = 'M/d/yyyy';

/** The calendar date picker's settings wherever a date-only field is typed or picked. */
export function datePickerProps(placeholder: string) {
  return {
    modelType: DATE_FORMAT,
    formats: { input: DATE_FORMAT },
    // Typed text counts on Enter and when the field is left, as a click on a button leaves it.
    textInput: { format: DATE_FORMAT, applyOnBlur: true, enterSubmit: true },
    autoApply: true,
    timeConfig: { enableTimePicker: false },
    placeholder,
  };
}

/** A field's text as the picker's value: the text when it is a day in that form, else none. */
export function pickable(text: string | null | undefined): string | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec((text ?? '').trim());
  if (!match) return null;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? `${month}/${day}/${year}` : null;
}
