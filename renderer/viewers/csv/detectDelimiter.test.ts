/*
 * Runs detectDelimiter on short literal texts and compares the character it returns, covering each
 * candidate, the comma fallback, ties and which lines are sampled.
 */
import { expect, test } from 'vitest'
import { detectDelimiter } from './detectDelimiter'

// In the last case the ten sampled lines give 10 semicolons; counting the 50 after them would add
// 150 commas.
test.each([
  { name: 'commas', text: 'a,b,c\n1,2,3', delimiter: ',' },
  { name: 'semicolons beat a comma inside a field', text: 'name;price\n"Smith, J";1,5\nx;y', delimiter: ';' },
  { name: 'tabs', text: 'a\tb\tc\n1\t2\t3', delimiter: '\t' },
  { name: 'pipes', text: 'a|b\n1|2', delimiter: '|' },
  { name: 'nothing found falls back to the comma', text: 'one\ntwo', delimiter: ',' },
  { name: 'blank text', text: ' \n\n  \n', delimiter: ',' },
  { name: 'a tie goes to the earlier candidate', text: 'a;b,c', delimiter: ',' },
  { name: '"//" lines and blank lines do not count', text: '// a,b,c,d,e\n\n  \nx;y\n1;2', delimiter: ';' },
  { name: 'only the first ten lines are sampled', text: `${'a;b\n'.repeat(10)}${'1,2,3,4\n'.repeat(50)}`, delimiter: ';' },
])('$name', ({ text, delimiter }) => expect(detectDelimiter(text)).toBe(delimiter))
