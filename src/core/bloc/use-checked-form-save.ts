import { useState } from 'react';
import { type FormWrites, useFormSave } from './use-form-save';

/**
 * A form's save after its own check: `refuse` shows why the form cannot be sent, `send`
 * clears that and sends; `error` is the refusal, else the refused write's message.
 */
export function useCheckedFormSave(writes: FormWrites, onStored: () => void) {
  const [refusal, setRefusal] = useState<string | null>(null);
  const saved = useFormSave(writes, (s) => s.lastWrite, onStored);
  return {
    error: refusal ?? saved.error,
    refuse: (message: string) => setRefusal(message),
    send: (write: () => void) => {
      setRefusal(null);
      saved.send(write);
    },
  };
}
