import { IonButton, IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import {
  type CSSProperties,
  type KeyboardEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { useAppLocalizations } from '@core/l10n/react';
import type { FieldValidator } from './form-scope';
import {
  type FieldCapitalization,
  type FieldKeyboard,
  type FieldTextDirection,
  OutlinedTextField,
} from './outlined-text-field';
import { choiceFilterDelayMs, dropdownPlacement, filterChoices } from './string-list-rules';
import { MaskFormatter, type TextInputFormatter } from './text-mask';

export interface StringListFieldProps {
  /** The owner's text; every change, typed or chosen, comes back through `onChange`. */
  value: string;
  onChange: (text: string) => void;
  label: string;
  choices?: readonly string[];
  /** The owner's check, run when the owner's form validates. */
  validator?: FieldValidator;
  /** Applied to typing; a mask first among them also shapes a chosen row. */
  inputFormatters?: readonly TextInputFormatter[];
  textDirection: FieldTextDirection;
  keyboardType?: FieldKeyboard;
  capitalization?: FieldCapitalization;
  /** True: typed freely, filtering the choices. False: read-only, filled by choosing a row. */
  editable?: boolean;
  /** Gets a chosen row's text as it was, before any mask. */
  onChoice?: (choice: string) => void;
  className?: string;
}

const noChoices: readonly string[] = [];

function screenInsets(): { top: number; bottom: number } {
  const top = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top')) || 0;
  const viewport = window.visualViewport;
  const bottom = viewport ? Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop) : 0;
  return { top, bottom };
}

/**
 * Where the dropdown stands: in the page that holds the field (above its
 * header), or fixed to the screen outside any page.
 */
function dropdownLayout(field: HTMLElement): { host: HTMLElement; style: CSSProperties; above: boolean } {
  const host = (field.closest('.ion-page') as HTMLElement | null) ?? document.body;
  const box = field.getBoundingClientRect();
  const insets = screenInsets();
  const { above, maxHeight } = dropdownPlacement({
    screenHeight: window.innerHeight,
    topInset: insets.top,
    bottomInset: insets.bottom,
    fieldTop: box.top,
    fieldHeight: box.height,
  });
  const inPage = host !== document.body;
  const origin = inPage ? host.getBoundingClientRect() : { left: 0, top: 0, height: window.innerHeight };
  const style: CSSProperties = {
    position: inPage ? 'absolute' : 'fixed',
    left: box.left - origin.left,
    width: box.width,
    maxHeight,
    ...(above ? { bottom: origin.height - (box.top - origin.top) } : { top: box.bottom - origin.top }),
  };
  return { host, style, above };
}

const sameLayout = (a: ReturnType<typeof dropdownLayout>, b: ReturnType<typeof dropdownLayout>) =>
  a.host === b.host && a.above === b.above && JSON.stringify(a.style) === JSON.stringify(b.style);

/**
 * A text field with ready-made choices in a dropdown under (or above) it.
 * Editable, typing filters the choices after a pause; in picker mode the field
 * is read-only and filled by choosing a row. Without choices it is a plain
 * labelled field.
 */
export function StringListField(props: StringListFieldProps) {
  const l10n = useAppLocalizations();
  const choices = props.choices ?? noChoices;
  const editable = props.editable ?? true;
  const [filtered, setFiltered] = useState<readonly string[]>(choices);
  const [open, setOpen] = useState(false);
  const [layout, setLayout] = useState<ReturnType<typeof dropdownLayout> | null>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const dropdownRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLIonInputElement>(null);
  const arrowRef = useRef<HTMLIonButtonElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ props, choices, open });
  useEffect(() => {
    latest.current = { props, choices, open };
  });

  const show = useCallback((list: readonly string[]) => {
    if (list.length === 0 || latest.current.open) return;
    latest.current.open = true;
    setOpen(true);
  }, []);
  const hide = useCallback(() => {
    latest.current.open = false;
    setOpen(false);
  }, []);

  // A new list of choices starts over from all of them.
  const shownChoices = useRef(choices);
  useEffect(() => {
    if (shownChoices.current === choices) return;
    shownChoices.current = choices;
    setFiltered(choices);
    if (choices.length === 0) hide();
  }, [choices, hide]);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onTyped = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const { props: current, choices: all, open: isOpen } = latest.current;
      const next = filterChoices(all, current.value);
      setFiltered(next);
      if (next.length > 0 && !isOpen) show(next);
      else if (next.length === 0 && isOpen) hide();
    }, choiceFilterDelayMs);
  };

  // Follows the field while open: it may move as the page scrolls or the keyboard shows.
  useLayoutEffect(() => {
    if (!open) {
      setLayout((shown) => (shown === null ? shown : null));
      return;
    }
    let frame = 0;
    let last: ReturnType<typeof dropdownLayout> | null = null;
    const follow = () => {
      const field = boxRef.current;
      const next = field?.isConnected ? dropdownLayout(field) : null;
      if (next === null ? last !== null : last === null || !sameLayout(last, next)) {
        last = next;
        setLayout(next);
      }
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [open]);

  // A tap outside both the field and the dropdown closes it.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: Event) => {
      const path = event.composedPath();
      const inside = [boxRef.current, dropdownRef.current].some((el) => el !== null && path.includes(el));
      if (!inside) hide();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [open, hide]);

  const choose = (choice: string) => {
    const { props: current } = latest.current;
    const first = current.inputFormatters?.[0];
    current.onChange(first instanceof MaskFormatter ? first.maskText(choice) : choice);
    current.onChoice?.(choice);
    hide();
    // The chosen row goes with the list: the field's last stop takes the focus, so Tab moves on.
    const arrowButton = arrowRef.current?.shadowRoot?.querySelector('button') ?? arrowRef.current;
    if (arrowButton) arrowButton.focus();
    else void inputRef.current?.setFocus();
  };

  const toggle = () => {
    if (latest.current.open) {
      hide();
      return;
    }
    setFiltered(choices);
    void inputRef.current?.setFocus();
    show(choices);
  };

  // Keyboard users reach the rows with the arrow keys and leave them with Escape.
  const rowButtons = () => [...(dropdownRef.current?.querySelectorAll<HTMLButtonElement>('[role="option"]') ?? [])];
  const onFieldKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' && latest.current.open) {
      event.preventDefault();
      rowButtons()[0]?.focus();
    } else if (event.key === 'Escape' && latest.current.open) {
      event.preventDefault();
      hide();
    }
  };
  const onRowKey = (event: KeyboardEvent) => {
    const buttons = rowButtons();
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const next = at + (event.key === 'ArrowDown' ? 1 : -1);
      if (next < 0) void inputRef.current?.setFocus();
      else buttons[Math.min(next, buttons.length - 1)]?.focus();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      hide();
      void inputRef.current?.setFocus();
    }
  };

  const arrow =
    choices.length > 0 ? (
      <IonButton
        ref={arrowRef}
        fill="clear"
        className="field-choices-button"
        aria-label={l10n.translate('commonShowChoices')}
        aria-expanded={open}
        onClick={toggle}
      >
        <IonIcon slot="icon-only" icon={open ? chevronUp : chevronDown} aria-hidden="true" />
      </IonButton>
    ) : undefined;

  return (
    <div ref={boxRef} className={['string-list-field', props.className].filter(Boolean).join(' ')}>
      <OutlinedTextField
        inputRef={inputRef}
        value={props.value}
        onChange={props.onChange}
        label={props.label}
        validator={props.validator}
        textDirection={props.textDirection}
        keyboardType={props.keyboardType}
        capitalization={props.capitalization}
        formatters={editable ? props.inputFormatters : undefined}
        readonly={!editable}
        // Not typed in, but a choice is cleared like a text.
        clearable
        onTyped={editable ? onTyped : undefined}
        onCleared={() => setFiltered(choices)}
        onKeyDown={onFieldKey}
        end={arrow}
      />
      {open && layout
        ? createPortal(
            <div
              ref={dropdownRef}
              className="string-list-dropdown"
              role="listbox"
              aria-label={props.label}
              data-placement={layout.above ? 'above' : 'below'}
              dir={props.textDirection}
              style={layout.style}
              onKeyDown={onRowKey}
            >
              {filtered.map((choice, index) => (
                <button
                  key={`${index}:${choice}`}
                  type="button"
                  role="option"
                  aria-selected={choice === props.value}
                  className="string-list-option"
                  onClick={() => choose(choice)}
                >
                  {choice}
                </button>
              ))}
            </div>,
            layout.host,
          )
        : null}
    </div>
  );
}
