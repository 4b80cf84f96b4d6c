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
