/** The one text of the failure application (English only, by design). */
export const startupFailureText =
  'Something went wrong while starting the app.\nPlease close it completely and open it again.';

export interface StartupFailureViewProps {
  readonly title?: string;
  readonly text: string;
  /** Drawn in the app's theme and font, where they are set up; fixed black on white otherwise. */
  readonly themed?: boolean;
  /** Unset, the language and direction of the document apply. */
  readonly lang?: string;
  readonly dir?: 'ltr' | 'rtl';
}

/**
 * A start that cannot go on: the warning sign, an optional title and the
 * text, across the screen. Plain elements and inline styles: this screen must
 * show even when nothing else of the app could be set up.
 */
export function StartupFailureView({ title, text, themed = false, lang, dir }: StartupFailureViewProps) {
  return (
    <div
      role="alert"
      lang={lang}
      dir={dir}
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
        fontFamily: themed ? 'inherit' : 'sans-serif',
        background: themed ? 'var(--ion-background-color, #ffffff)' : '#ffffff',
        color: themed ? 'var(--ion-text-color, #000000)' : '#000000',
      }}
    >
      <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="#ff5252" />
        <rect x="11" y="6" width="2" height="8" fill="#ffffff" />
        <rect x="11" y="16" width="2" height="2" fill="#ffffff" />
      </svg>
      <div style={{ height: 16 }} />
      {title !== undefined && (
        <h1
          className="startup-failure-title"
          style={{ margin: '0 0 12px', fontSize: 'var(--app-text-titleLarge, 20px)', textAlign: 'center' }}
        >
          {title}
        </h1>
      )}
      <p className="startup-failure-text" style={{ margin: 0, textAlign: 'center', whiteSpace: 'pre-line' }}>
        {text}
      </p>
    </div>
  );
}

export function StartupFailureApp() {
  return <StartupFailureView text={startupFailureText} lang="en" dir="ltr" />;
}
