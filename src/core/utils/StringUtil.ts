/** Text helpers behind the password rule and the line-break rendering. */
export const StringUtil = {
  // Counts a character wherever it occurs, adjacent or not: 'aba' with n = 2 is true.
  checkIdenticalCharactersCount(text: string, n: number): boolean {
    const counts = new Map<string, number>();
    let largest = 0;
    for (const ch of text) {
      const count = (counts.get(ch) ?? 0) + 1;
      counts.set(ch, count);
      largest = Math.max(largest, count);
    }
    return largest >= n;
  },

  // Slides a window of n characters along the text; n equal ones inside it can only be a run.
  // Windows cut short at the end cannot reach n.
  checkConsecutiveIdenticalCharacters(text: string, n: number): boolean {
    const chars = Array.from(text);
    for (let i = 0; i < chars.length; i++) {
      if (StringUtil.checkIdenticalCharactersCount(chars.slice(i, i + n).join(''), n)) return true;
    }
    return false;
  },

  nl2br(text: unknown, dropBreak = false, closedTag = false): string {
    const tag = closedTag ? '<br />' : '<br>';
    // Two-character breaks come first in the pattern, so '\r\n' yields one tag, not two.
    return String(text ?? '').replace(/\r\n|\n\r|\r|\n/g, (lineBreak) => (dropBreak ? tag : tag + lineBreak));
  },
};
