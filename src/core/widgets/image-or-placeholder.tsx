import { type ReactNode, useState } from 'react';

/**
 * A picture, or `placeholder` when there is none or it cannot be shown (offline, a
 * broken address, unreadable bytes): never the browser's broken-image icon.
 */
export function ImageOrPlaceholder(props: {
  src: string | null | undefined;
  placeholder: ReactNode;
  className?: string;
}) {
  // Remembered per address: a new address is tried again.
  const [failed, setFailed] = useState<string | null>(null);
  const { src } = props;
  if (src == null || src === '' || failed === src) return <>{props.placeholder}</>;
  // A new element for each address: one that changed address would show the old picture while the new one loads.
  return <img key={src} className={props.className} src={src} alt="" onError={() => setFailed(src)} />;
}
