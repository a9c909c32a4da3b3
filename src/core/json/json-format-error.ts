/**
 * A JSON value the app cannot read: a key of the wrong type, a required key
 * missing, or nesting beyond `maxJsonDepth`. The one error a reader of outside
 * JSON throws; repositories turn it into a failure.
 */
export class JsonFormatError extends Error {
  override readonly name: string = 'JsonFormatError';
}
