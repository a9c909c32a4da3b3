import { IonInput, IonTextarea } from '@ionic/react';

const outlined = (className: string, label: string) =>
  ({ className, fill: 'outline', label, labelPlacement: 'floating' }) as const;

/** A one-line outlined field whose label floats above what is typed. */
export function FloatingInput(props: {
  className: string;
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <IonInput
      {...outlined(props.className, props.label)}
      value={props.value}
      onIonInput={(event) => props.onChange(String(event.detail.value ?? ''))}
    />
  );
}

/** A text area of sentences, outlined, its label floating; `autoGrow` lets it grow with its text. */
export function FloatingTextArea(props: {
  className: string;
  label: string;
  value: string;
  rows: number;
  autoGrow?: boolean;
  onChange: (text: string) => void;
}) {
  return (
    <IonTextarea
      {...outlined(props.className, props.label)}
      autoGrow={props.autoGrow ?? false}
      rows={props.rows}
      autocapitalize="sentences"
      value={props.value}
      onIonInput={(event) => props.onChange(event.detail.value ?? '')}
    />
  );
}
