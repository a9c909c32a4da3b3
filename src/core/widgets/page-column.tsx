import type { CSSProperties, ReactNode } from 'react';
import './page-column.css';

/** The centred column that holds a page's content, with the page margins. */
export function PageColumn(props: { className?: string; style?: CSSProperties; children: ReactNode }) {
  return (
    <div className={props.className ? `app-page-column ${props.className}` : 'app-page-column'} style={props.style}>
      {props.children}
    </div>
  );
}
