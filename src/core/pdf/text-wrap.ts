/**
 * Breaks a logical text into the lines it takes at `maxWidth`. Lines break at
 * spaces and at "\n"; a word wider than a line is cut between characters.
 * `measure` is given each candidate line in logical order; the caller decides
 * how it is prepared for the page.
 */
export function wrapLogicalText(text: string, maxWidth: number, measure: (line: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    if (measure(paragraph) <= maxWidth) {
      lines.push(paragraph);
      continue;
    }
    const words = paragraph.split(' ');
    let line = words[0];
    // A line started by a break drops the spaces it would begin with.
    let broken = false;
    for (let k = 1; k < words.length; k += 1) {
      if (broken && line === '') {
        line = words[k];
        continue;
      }
      broken = false;
      const candidate = `${line} ${words[k]}`;
      if (line.trim() === '' || measure(candidate) <= maxWidth) {
        line = candidate;
      } else {
        lines.push(...cutLongWord(line.replace(/ +$/, ''), maxWidth, measure));
        line = words[k];
        broken = true;
      }
    }
    lines.push(...cutLongWord(line, maxWidth, measure));
  }
  return lines;
}

function cutLongWord(line: string, maxWidth: number, measure: (line: string) => number): string[] {
  if (line.includes(' ') || measure(line) <= maxWidth) return [line];
  const parts: string[] = [];
  let part = '';
  for (const char of line) {
    if (part !== '' && measure(part + char) > maxWidth) {
      parts.push(part);
      part = '';
    }
    part += char;
  }
  parts.push(part);
  return parts;
}
