export * from './appearance-options';
export { AppearanceState, effectiveTextSizes, textSizeFor } from './appearance-state';
export * from './build-app-theme';
export { type Rgba, cssColor, withAlpha } from './color';
export { type ColorScheme, colorForRole, colorSchemeFor } from './color-schemes';
export {
  NamedColorScheme,
  namedColorSchemeNames,
  type NamedColorSchemeName,
  offeredColorSchemes,
} from './named-color-scheme';
