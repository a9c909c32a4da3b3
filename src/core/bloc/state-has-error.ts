/** A state shows its error in place of its content when the error text is present and not empty. */
export const stateHasError = (state: { readonly error?: string | null }): boolean =>
  state.error !== undefined && state.error !== null && state.error !== '';
