import type { AriaRole, CSSProperties, ReactNode } from 'react';
import './page-column.css';

/** The centred column that holds a page's content, with the page margins; a named region when given a role. */
export function PageColumn(props: {
  className?: string;
  style?: CSSProperties;
  role?: AriaRole;
  'aria-label'?: string;
  tabIndex?: number;
  children: ReactNode;
}) {
  return (
    <div
      className={props.className ? `app-page-column ${props.className}` : 'app-page-column'}
      style={props.style}
      role={props.role}
      aria-label={props['aria-label']}
      tabIndex={props.tabIndex}
    >
      {props.children}
    </div>
  );
}
