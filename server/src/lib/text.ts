/** A LIKE pattern matching the text anywhere, with its own % and _ taken literally (use with ESCAPE '\'). */
export function likePattern(value: string): string {
  return '%' + value.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
