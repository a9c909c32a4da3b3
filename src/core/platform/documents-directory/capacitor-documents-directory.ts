// In the app's WebView the database runs on the same WebAssembly engine as in
// the browser, so its documents directory is the WebView's private file
// system too; the device's own documents folder is not used.
import { WebDocumentsDirectory } from './web-documents-directory';

export class CapacitorDocumentsDirectory extends WebDocumentsDirectory {}
