import type { BlocReader } from '@core/bloc/react';
import type { AppLocalizations } from '@core/l10n/app-localizations';
import type { PdfBlock, PdfDocument, PdfPageContext, PdfTheme, PrintOption } from '@core/pdf';

/** The footer a section draws on each of its pages: the stand-alone one, or the notebook's running numbers. */
export type PdfPageFooterBuilder = (context: PdfPageContext) => PdfBlock;

/** What a section appends to the counselor's notebook. */
export interface NotebookAppendRequest {
  readonly document: PdfDocument;
  readonly theme: PdfTheme;
  readonly optionKeys: ReadonlySet<string>;
  readonly footer: PdfPageFooterBuilder;
  readonly headerLines: readonly string[];
}

/**
 * One printable entry of the print centre and the notebook, made fresh from the
 * feature's current bloc states each time the list is rebuilt.
 */
export interface PrintSection {
  /** The section's identity and its place in the print centre's order. */
  readonly key: string;
  /** Already translated. */
  readonly title: string;
  /** Ionicon shown by the notebook wizard. */
  readonly icon: string;
  /** Mirrored in right-to-left text. */
  readonly iconMirrored?: boolean;
  /** Image path under the app's assets, shown on the print centre's tile. */
  readonly assetIcon: string;
  /** The print job's name when printed alone. */
  readonly fileName: string;
  readonly options: readonly PrintOption[];
  /** The section printed alone. */
  build(optionKeys: ReadonlySet<string>): Promise<Uint8Array>;
  /** The same pages appended to a notebook: its footer and header lines, no caption, no season label. */
  addToNotebook(request: NotebookAppendRequest): Promise<void>;
}

/** One section chosen in the notebook wizard, with the options ticked for it. */
export interface NotebookEntry {
  /** The chosen option keys of the section, possibly none. */
  readonly options: ReadonlySet<string>;
  readonly section: PrintSection;
}

/** What a section maker is given: the page's bloc lookup, the page's translations and the cycle kind. */
export interface PrintSectionContext {
  /** Reads a provided bloc's current state once, without subscribing; null when the page provides none. */
  readonly read: BlocReader;
  readonly l10n: AppLocalizations;
  /** True when the cycle mode is personal or the camp membership is not accepted. */
  readonly usePersonal: boolean;
}

/** Makes one section from the current states, or nothing when there is nothing to print. */
export type PrintSectionMaker = (context: PrintSectionContext) => PrintSection | null;
