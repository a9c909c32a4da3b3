/** The one text of the failure application (English only, by design). */
export const startupFailureText =
  'Something went wrong while starting the app.\nPlease close it completely and open it again.';

// Plain elements and inline styles: this screen must show even when nothing
// else of the app could be set up.
export function StartupFailureApp() {
  return (
    <div
      role="alert"
      lang="en"
      dir="ltr"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
        fontFamily: 'sans-serif',
        background: '#ffffff',
        color: '#000000',
      }}
    >
      <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="#ff5252" />
        <rect x="11" y="6" width="2" height="8" fill="#ffffff" />
        <rect x="11" y="16" width="2" height="2" fill="#ffffff" />
      </svg>
      <div style={{ height: 16 }} />
      <p style={{ margin: 0, textAlign: 'center', whiteSpace: 'pre-line' }}>{startupFailureText}</p>
    </div>
  );
}
