// The text of a throw's result: "3 + 5 = 8", "17 + 5", ...
export function resultText(values: readonly number[], constant: number): string {
  let text = values.join(' + ');
  if (constant) text += ' + ' + constant;
  if (values.length > 1) text += ' = ' + (values.reduce((s, v) => s + v, 0) + constant);
  return text;
}
