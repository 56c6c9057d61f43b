/**
 * Reads a QR symbol back out of the SVG the generator draws: the module grid from the path's
 * horizontal runs, then the format information (error correction level and mask pattern) from
 * both of its copies beside the finder patterns.
 */

/** Dark modules by row and column, quiet zone removed. */
export function modulesOf(svg: string): boolean[][] {
  const size = Number(/viewBox="0 0 (\d+) \1"/.exec(svg)?.[1]);
  const path = /<path[^>]*stroke="[^"]*"[^>]*d="([^"]+)"/.exec(svg)?.[1];
  if (!size || !path) throw new Error('not a QR symbol drawn as runs');
  const grid = Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
  let x = 0;
  let y = 0;
  for (const [, command, args] of path.matchAll(/([MmHhVv])([^MmHhVv]*)/g)) {
    const n = (args ?? '').trim().split(/[\s,]+/).filter(Boolean).map(Number);
    if (command === 'M') [x, y] = [n[0] ?? 0, n[1] ?? 0];
    else if (command === 'm') [x, y] = [x + (n[0] ?? 0), y + (n[1] ?? 0)];
    else if (command === 'h') {
      const row = grid[Math.floor(y)];
      for (let i = 0; i < (n[0] ?? 0); i++) if (row) row[x + i] = true;
      x += n[0] ?? 0;
    } else throw new Error(`unexpected path command ${command}`);
  }
  const margin = Math.min(...grid.map((row) => row.indexOf(true)).filter((i) => i >= 0));
  return grid.slice(margin, size - margin).map((row) => row.slice(margin, size - margin));
}

const LEVELS = ['M', 'L', 'H', 'Q'] as const;
const FORMAT_MASK = 0b101010000010010;

/** The 15 format bits of one copy, bit i at the position the standard gives it. */
function formatBits(modules: boolean[][], copy: 'vertical' | 'horizontal'): number {
  const size = modules.length;
  let bits = 0;
  for (let i = 0; i < 15; i++) {
    const [row, col] =
      copy === 'vertical'
        ? [i < 6 ? i : i < 8 ? i + 1 : size - 15 + i, 8]
        : [8, i < 8 ? size - i - 1 : i < 9 ? 15 - i : 14 - i];
    if (modules[row]?.[col]) bits |= 1 << i;
  }
  return bits;
}

export function formatOf(modules: boolean[][]): { level: (typeof LEVELS)[number]; mask: number; copiesAgree: boolean } {
  const vertical = formatBits(modules, 'vertical');
  const data = (vertical ^ FORMAT_MASK) >> 10;
  return { level: LEVELS[data >> 3] ?? 'M', mask: data & 7, copiesAgree: vertical === formatBits(modules, 'horizontal') };
}
