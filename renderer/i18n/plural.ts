const russianCategories = new Intl.PluralRules('ru')

/** Picks the form of a Russian plural text: zero, one, few, then many (and fractions). */
export function russianPluralForm(count: number, forms: number): number {
  if (!Number.isFinite(count) || count === 0) return 0
  const category = russianCategories.select(Math.abs(count))
  if (category === 'one') return 1
  if (forms < 4 || category === 'few') return 2
  return 3
}
