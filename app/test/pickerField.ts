// What a tap-to-choose row (PickerField) shows as its value: empty while its placeholder shows.
interface Row {
  find(selector: string): { classes(name: string): boolean; element: Element }
}

export function pickedValue(row: Row): string {
  const value = row.find('.picker-field__value')
  return value.classes('picker-field__value--empty') ? '' : (value.element.textContent ?? '')
}
