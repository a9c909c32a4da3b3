/** A query's compiled statement, or the error the row check refuses it with. */
export function compiledOrRefused(query: () => { compile(): { sql: string; parameters: readonly unknown[] } }) {
  try {
    const { sql, parameters } = query().compile();
    return { sql, parameters };
  } catch (error) {
    return { refused: String(error) };
  }
}
