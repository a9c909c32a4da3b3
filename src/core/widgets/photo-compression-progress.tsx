import { IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useAppLocalizations } from '@core/l10n/react';
import type { CompressionProgress } from '@core/photos/compress-image-for-upload';

const overlay: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  borderRadius: 'inherit',
  background: 'rgba(0, 0, 0, 0.45)',
  color: '#fff',
  fontSize: 12,
  textAlign: 'center',
  pointerEvents: 'none',
};

const bar: CSSProperties = { width: '60%', height: 4, borderRadius: 2, background: 'rgba(255, 255, 255, 0.35)' };

/**
 * Laid over a photo box (which is `position: relative`) while its photo is
 * compressed: a spinner, the text "Preparing the photo…" and a bar that moves
 * on with each attempt. Nothing when `progress` is null.
 */
export function PhotoCompressionProgress(props: { progress: CompressionProgress | null }) {
  const l10n = useAppLocalizations();
  const { progress } = props;
  if (!progress) return null;
  const label = l10n.translate('photoPreparing');
  const done = Math.round((progress.attempt / progress.maxAttempts) * 100);
  return (
    <div className="photo-compression-progress" style={overlay} role="status" aria-live="polite">
      <IonSpinner name="crescent" aria-hidden="true" />
      <span>{label}</span>
      <div role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={done} style={bar}>
        <div style={{ width: `${done}%`, height: '100%', borderRadius: 2, background: '#fff' }} />
      </div>
    </div>
  );
}
