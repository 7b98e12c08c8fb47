/**
 * One copy of each distinct text. Rows read from the database carry a fresh string per row, so an index
 * that keeps the same college code or major name of thousands of rows keeps it once instead.
 */
export function sharedTexts(): (text: string) => string {
  const texts = new Map<string, string>();
  return (text) => {
    const known = texts.get(text);
    if (known !== undefined) return known;
    texts.set(text, text);
    return text;
  };
}
